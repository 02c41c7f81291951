// The schedule's fields: the repeat frequency and run time, the fields of the chosen frequency, the errors
// (some at once, some after a save attempt) and the advanced area with the zone and the validity dates.
import { useId, useState } from 'react';
import type { TranslateFunction } from '../../../platform/i18n';
import { Input, Label, Select, icons, mergeClassNames } from '../../../platform/tessel';
import { commonTimeZones, DEFAULT_TIME_ZONE, timeZoneChoices } from '../../../store';
import { timeZoneLabel } from '../../../store/task-model/scheduleText';
import {
  daysInMonth, frequencyOptions, intervalIsShort, intervalUnits, MIN_INTERVAL_MINUTES, validityText, type ScheduleErrors, type ScheduleFieldsState,
} from './scheduleForm';

/**
 * The fields are controlled: d holds every value and the component keeps only display state,
 * namely whether the advanced area is open and the list of zones. The errors arrive already worked
 * out, and this component decides just when each one is shown.
 */
export interface ScheduleFieldsProps {
  d: ScheduleFieldsState;
  /**
   * Each edit sends only the fields it touches, so the parent must merge the change into d.
   * Switching the frequency sends freq alone, which leaves the values typed for other frequencies
   * in place for a switch back.
   */
  patch(change: Partial<ScheduleFieldsState>): void;
  errors: ScheduleErrors;
  /**
   * Holds back errors for fields the user may not have reached yet: the time, the weekdays and the
   * mark on the first biweekly date. The once date, the cron mark and the validity error do not
   * wait for it.
   */
  submitted: boolean;
  /**
   * Only affects the frequency list, where it takes away the two-week option. It does not change
   * d, so a rule that is already biweekly stays as it is.
   */
  dst: boolean;
  t: TranslateFunction;
}

/**
 * The order carries meaning: the index plus one is the day number stored in d.weekdays, so Monday
 * is 1, Wednesday is 3 and Sunday is 7. Moving an entry would make a label toggle another day.
 */
const WEEKDAY_KEYS = ['common.mon', 'common.tue', 'common.wed', 'common.thu', 'common.fri', 'common.sat', 'common.sun'];
/**
 * Shared by the inputs so that an invalid field looks the same everywhere; the aria-invalid mark
 * is set separately beside it, and the two conditions should change together.
 */
const invalidClass = 'border-error focus-visible:ring-error/40';

/**
 * Puts the common zones first and the rest after them in their given order. With choices A, B, C
 * and common zones C, X the result is C, A, B: C moves up and X is dropped because it is not on
 * offer.
 */
function zoneOptions(): string[] {
  const choices = timeZoneChoices();
  // A set because it is asked once for each common zone, while the full list of choices can be
  // long.
  const listed = new Set(choices);
  // Filtering the common list, not the choices, is what keeps the order of commonTimeZones.
  const common = commonTimeZones.filter((zone) => listed.has(zone));
  // Leaves out the zones already placed at the top. Without that filter they would appear twice in
  // the select, with the same React key and the same value.
  return [...common, ...choices.filter((zone) => !common.includes(zone))];
}

/**
 * Returns nothing for a missing or empty text, so callers can pass an error straight in without
 * testing it first. The alert role makes screen readers announce the text when it appears, and the
 * id is only needed where an input points to it.
 */
function FieldError({ id, text }: { id?: string; text?: string }) {
  if (!text) return null;
  return <p id={id} role="alert" className="text-xs text-error">{text}</p>;
}

/**
 * One grid whose cells depend on d.freq, followed by the shared schedule error and the advanced
 * area. Values kept as numbers are turned into strings for the selects and back with Number on
 * change. The monthly list stops at day 28 and adds -1 for the last day, so a stored 29, 30 or 31
 * has no option of its own here.
 */
export function ScheduleFields({ d, patch, errors, submitted, dst, t }: ScheduleFieldsProps) {
  // A prefix unique to this instance for the ids of error texts. The once date uses it to point
  // aria-describedby at its message, and only while that message exists.
  const base = useId();
  const errorId = `${base}-error`;
  // One filled date is enough. It decides both whether the advanced area starts open and whether
  // the collapsed button adds the validity text after the zone.
  const hasValidity = !!d.validFrom || !!d.validUntil;
  // The function runs on the first render only. An automation with another zone or a validity date
  // starts with the area open so those settings are seen, but later edits neither open nor close
  // it: clearing the last date does not fold the area away under the user's hands. After that only
  // the button changes it.
  const [advanced, setAdvanced] = useState(() => d.timezone !== DEFAULT_TIME_ZONE || hasValidity);
  // Passes the function itself, so the list is built once when the component mounts and not again
  // on each keystroke.
  const [zones] = useState(zoneOptions);
  // These two carry their own timing: an interval has a start date and time, and a cron text
  // includes the hour and minute. They therefore drop the run time field, and the frequency select
  // spreads over both columns to fill the gap.
  const wide = d.freq === 'every' || d.freq === 'cron';
  // For these three frequencies the message appears while the user is still editing, since it
  // explains a limit of what was picked or typed; for others it waits for a save attempt. With an
  // interval of 4 minutes the text shows at once, but the number field gets its red border only
  // after submitted.
  const scheduleErrorShown = errors.schedule && (submitted || d.freq === 'cron' || d.freq === 'every' || d.freq === 'biweekly');
  // Two-week steps are not offered in a zone with daylight saving. The option stays when it is the
  // current value, because the select would otherwise have no option matching d.freq: a biweekly
  // rule moved to Berlin time keeps showing what it is, next to its error.
  const frequencies = frequencyOptions.filter((option) => option.value !== 'biweekly' || !dst || d.freq === 'biweekly');
  // Number('') is 0, so an emptied field is turned into NaN instead; the input shows NaN as blank,
  // which lets the user clear it and type anew. Fractions are cut down, so 2.7 becomes 2. Zero and
  // negative numbers pass through, as the min attribute does not stop typing, and are left to the
  // error check.
  const number = (value: string) => (value === '' ? NaN : Math.floor(Number(value)));

  return (
    <div className="flex flex-col gap-3">
      <div className="grid grid-cols-2 gap-3">
        <div className={mergeClassNames('flex flex-col gap-1', wide && 'col-span-2')}>
          <Label htmlFor="automation-frequency">{t('automations.automationEditPage.repeat')}</Label>
          <Select id="automation-frequency" value={d.freq} onChange={(event) => patch({ freq: event.target.value })}>
            {frequencies.map((option) => <option key={option.value} value={option.value}>{t(option.label)}</option>)}
          </Select>
        </div>
        {!wide && (
          <div className="flex flex-col gap-1">
            <Label htmlFor="automation-time">{t('automations.automationEditPage.runTime')}</Label>
            <Input
              id="automation-time" type="time" value={d.time} aria-invalid={submitted && !!errors.time}
              className={submitted && errors.time ? invalidClass : undefined}
              onChange={(event) => patch({ time: event.target.value })}
            />
            {submitted && <FieldError text={errors.time} />}
          </div>
        )}
        {d.freq === 'every' && (
          <>
            <div className="flex flex-col gap-1">
              <Label htmlFor="every-value">{t('automations.automationEditPage.every')}</Label>
              <Input
                id="every-value" type="number" min={1} step={1} value={Number.isFinite(d.every) ? d.every : ''}
                aria-invalid={submitted && !!errors.schedule} className={submitted && errors.schedule ? invalidClass : undefined}
                onChange={(event) => patch({ every: number(event.target.value) })}
              />
            </div>
            <div className="flex flex-col gap-1">
              <Label htmlFor="every-unit">{t('automations.automationEditPage.unit')}</Label>
              <Select id="every-unit" value={d.everyUnit} onChange={(event) => patch({ everyUnit: event.target.value })}>
                {intervalUnits.map((unit) => <option key={unit.value} value={unit.value}>{t(unit.label)}</option>)}
              </Select>
            </div>
            <div className="flex flex-col gap-1">
              <Label htmlFor="every-start-date">{t('automations.automationEditPage.startDate')}</Label>
              <Input id="every-start-date" type="date" value={d.everyStartDate} onChange={(event) => patch({ everyStartDate: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1">
              <Label htmlFor="every-start-time">{t('automations.automationEditPage.startTime')}</Label>
              <Input id="every-start-time" type="time" value={d.everyStartTime} onChange={(event) => patch({ everyStartTime: event.target.value })} />
            </div>
            <p className="col-span-2 text-xs text-fg-muted">
              {t('automations.automationEditPage.leastCountMinutesEvery', { n: MIN_INTERVAL_MINUTES })}
              {intervalIsShort(d) && ` ${t('automations.automationEditPage.keepEyeUsageShort')}`}
            </p>
          </>
        )}
        {d.freq === 'once' && (
          <div className="col-span-2 flex flex-col gap-1">
            <Label htmlFor="once-date">{t('automations.automationEditPage.date')}</Label>
            <Input
              id="once-date" type="date" value={d.onceDate} aria-invalid={!!errors.date} aria-describedby={errors.date ? `${base}-date` : undefined}
              className={errors.date ? invalidClass : undefined} onChange={(event) => patch({ onceDate: event.target.value })}
            />
            <FieldError id={`${base}-date`} text={errors.date} />
          </div>
        )}
        {d.freq === 'weekly' && (
          <fieldset className="col-span-2 flex flex-col gap-1.5">
            <legend className="mb-1 text-sm font-medium text-fg">{t('automations.automationEditPage.daysChooseOneMore')}</legend>
            <div className="flex flex-wrap gap-1.5">
              {WEEKDAY_KEYS.map((key, index) => {
                // Turns the position into the day number used in d.weekdays, from 1 for Monday to
                // 7 for Sunday.
                const day = index + 1;
                // Decides both the look and what a click does. Unticking filters the day out;
                // ticking adds it to a copy and sorts by number, so 5 and 1 with 3 added become 1,
                // 3, 5 whatever the click order. The last day can be unticked too, leaving an
                // empty list that the weekday error covers after a save attempt.
                const on = d.weekdays.includes(day);
                return (
                  <label
                    key={day}
                    className={mergeClassNames(
                      'cursor-pointer rounded-control border px-2.5 py-1 text-sm focus-within:ring-2 focus-within:ring-focus/60',
                      on ? 'border-brand bg-info-subtle text-brand' : 'border-border text-fg-secondary hover:bg-hover',
                    )}
                  >
                    <input
                      type="checkbox" name="automation-weekday" className="sr-only" checked={on}
                      onChange={() => patch({ weekdays: on ? d.weekdays.filter((entry) => entry !== day) : [...d.weekdays, day].sort((a, b) => a - b) })}
                    />
                    {t(key)}
                  </label>
                );
              })}
            </div>
            {submitted && <FieldError text={errors.weekday} />}
          </fieldset>
        )}
        {d.freq === 'biweekly' && (
          <div className="col-span-2 flex flex-col gap-1">
            <Label htmlFor="biweekly-date">{t('automations.automationEditPage.firstRunDate')}</Label>
            <Input
              id="biweekly-date" type="date" value={d.biweeklyDate} aria-invalid={submitted && !!errors.date}
              className={submitted && errors.date ? invalidClass : undefined} onChange={(event) => patch({ biweeklyDate: event.target.value })}
            />
            <p className="text-xs text-fg-muted">{t('automations.automationEditPage.thenRunsEvery14')}</p>
          </div>
        )}
        {d.freq === 'monthly' && (
          <div className="col-span-2 flex flex-col gap-1">
            <Label htmlFor="month-day">{t('automations.automationEditPage.dayOfTheMonth')}</Label>
            <Select id="month-day" value={String(d.day)} onChange={(event) => patch({ day: Number(event.target.value) })}>
              {Array.from({ length: 28 }, (_, index) => (
                <option key={index + 1} value={String(index + 1)}>{t('automations.automationEditPage.dayCount', { n: index + 1 })}</option>
              ))}
              <option value="-1">{t('automations.automationEditPage.lastDay')}</option>
            </Select>
            <p className="text-xs text-fg-muted">{t('automations.automationEditPage.notEveryMonthHas')}</p>
          </div>
        )}
        {d.freq === 'yearly' && (
          <>
            <div className="flex flex-col gap-1">
              <Label htmlFor="year-month">{t('automations.automationEditPage.month')}</Label>
              <Select
                id="year-month" value={String(d.yearMonth)}
                onChange={(event) => {
                  // Select values are strings, while yearMonth is compared with the number 2 for
                  // the leap year note, so it has to be converted before it is stored.
                  const month = Number(event.target.value);
                  // Month and day go in one patch so that the day select, whose length follows the
                  // month, does not render with a day it lacks. Going from 31 March to April gives
                  // min(31, 30), so 30. The day is only ever lowered: returning to March keeps 30.
                  patch({ yearMonth: month, yearDay: Math.min(d.yearDay, daysInMonth(month)) });
                }}
              >
                {Array.from({ length: 12 }, (_, index) => (
                  <option key={index + 1} value={String(index + 1)}>{t('automations.automationEditPage.monthCount', { n: index + 1 })}</option>
                ))}
              </Select>
            </div>
            <div className="flex flex-col gap-1">
              <Label htmlFor="year-day">{t('automations.automationEditPage.date')}</Label>
              <Select id="year-day" value={String(d.yearDay)} onChange={(event) => patch({ yearDay: Number(event.target.value) })}>
                {Array.from({ length: daysInMonth(d.yearMonth) }, (_, index) => (
                  <option key={index + 1} value={String(index + 1)}>{t('automations.automationEditPage.dayCount', { n: index + 1 })}</option>
                ))}
              </Select>
            </div>
            {d.yearMonth === 2 && d.yearDay === 29 && <p className="col-span-2 text-xs text-fg-muted">{t('automations.automationEditPage.runsOnlyLeapYears')}</p>}
          </>
        )}
        {d.freq === 'cron' && (
          <div className="col-span-2 flex flex-col gap-1">
            <Label htmlFor="automation-cron">{t('automations.automationEditPage.cronExpression')}</Label>
            <Input
              id="automation-cron" className={mergeClassNames('font-mono', errors.schedule && invalidClass)} spellCheck={false} placeholder="0 9 * * 1-5"
              aria-invalid={!!errors.schedule} value={d.cron} onChange={(event) => patch({ cron: event.target.value })}
            />
            <p className="text-xs text-fg-muted">{t('automations.automationEditPage.fiveFieldsMinuteHour')}</p>
          </div>
        )}
      </div>
      {scheduleErrorShown && <FieldError id={errorId} text={errors.schedule} />}
      <button
        type="button" data-schedule-advanced="" aria-expanded={advanced} onClick={() => setAdvanced((open) => !open)}
        className="flex items-center gap-1 self-start rounded-control text-xs text-fg-muted hover:text-fg focus-ring:ring-2 focus-ring:ring-focus/60"
      >
        <icons.chevronRight aria-hidden className={mergeClassNames('size-3.5 transition-transform', advanced && 'rotate-90')} />
        {t('automations.automationEditPage.advanced')}
        {!advanced && <span>· {timeZoneLabel(d.timezone, t)}{hasValidity && ` · ${validityText(d.validFrom, d.validUntil, t)}`}</span>}
      </button>
      {advanced && (
        <div className="grid grid-cols-2 gap-3 rounded-control border border-border p-3">
          <div className="col-span-2 flex flex-col gap-1">
            <Label htmlFor="automation-timezone">{t('automations.automationEditPage.timeZone')}</Label>
            <Select id="automation-timezone" value={d.timezone} onChange={(event) => patch({ timezone: event.target.value })}>
              {zones.map((zone) => (
                <option key={zone} value={zone}>{zone === DEFAULT_TIME_ZONE ? t('automations.beijingTimeUtc8') : `${timeZoneLabel(zone, t)} · ${zone}`}</option>
              ))}
            </Select>
            <p className="text-xs text-fg-muted">{t('automations.automationEditPage.runsTimezonesClockWhatever')}</p>
          </div>
          <div className="flex flex-col gap-1">
            <Label htmlFor="valid-from">{t('automations.automationEditPage.startDateOptional')}</Label>
            <Input id="valid-from" type="date" value={d.validFrom} onChange={(event) => patch({ validFrom: event.target.value })} />
          </div>
          <div className="flex flex-col gap-1">
            <Label htmlFor="valid-until">{t('automations.automationEditPage.endDateOptional')}</Label>
            <Input
              id="valid-until" type="date" value={d.validUntil} aria-invalid={!!errors.validity}
              className={errors.validity ? invalidClass : undefined} onChange={(event) => patch({ validUntil: event.target.value })}
            />
          </div>
          <p className="col-span-2 text-xs text-fg-muted">{t('automations.automationEditPage.leaveEmptyRunIndefinitely')}</p>
          <div className="col-span-2"><FieldError text={errors.validity} /></div>
        </div>
      )}
    </div>
  );
}
