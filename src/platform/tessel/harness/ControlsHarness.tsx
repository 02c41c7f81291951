import { useState, type ReactNode } from 'react';
import { ChoiceGrid, ColorSwatch } from '../choice/ChoiceGrid';
import { FilterChip, FilterMenuChip } from '../choice/chips';
import { DisclosureSummary, GroupToggle } from '../choice/disclosure';
import { SegmentedControl } from '../choice/SegmentedControl';
import { Switch } from '../choice/Switch';
import { TabStripTab } from '../choice/TabStripTab';
import { Tabs, TabsList, TabsTrigger } from '../choice/Tabs';
import { Button } from '../controls/Button';
import { Input, Label } from '../controls/Input';
import { icons } from '../icons/iconRegistry';
import { Dialog, DialogBody, DialogContent } from '../overlays/Dialog';
import { MenuItem } from '../overlays/menus';
import { TitleBarSlotTarget } from '../seams/titleBarSlots';
import { Select } from '../select/Select';
import { EmptyState } from '../status/EmptyState';
import { LetterTile } from '../status/LetterTile';
import { Notice } from '../status/Notice';
import { PageHeader } from '../status/PageHeader';
import { ProgressBar } from '../status/ProgressBar';
import { StatusDot, TypingDots } from '../status/StatusDot';
import { CopyButton } from '../utilities/CopyButton';
import { FixedTitle } from '../utilities/FixedTitle';

// The choice, tab, select, date-time and utility controls of the kit harness, each with a report of what it did.

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-card border border-border bg-surface p-card">
      <h2 className="text-card-title">{title}</h2>
      <div className="flex flex-wrap items-start gap-4">{children}</div>
    </section>
  );
}

const numbers = (count: number) => Array.from({ length: count }, (_, index) => String(index + 1));

function Grid({ testId, items, initial, columns }: { testId: string; items: string[]; initial: string; columns: number }) {
  const [value, setValue] = useState(initial);
  return (
    <div data-testid={testId} className="flex flex-col gap-1">
      <ChoiceGrid
        label={testId}
        items={items}
        value={value}
        onChange={setValue}
        columns={columns}
        itemLabel={(item) => `item ${item}`}
        renderItem={(item, selected) => <ColorSwatch selected={selected} className="bg-brand" subtle={item === '1'} />}
      />
      <span data-testid={`${testId}-value`}>{value}</span>
    </div>
  );
}

function Segments() {
  const [three, setThree] = useState('day');
  const [tab, setTab] = useState('list');
  return (
    <>
      <SegmentedControl
        label="period"
        value={three}
        onChange={setThree}
        options={[{ value: 'day', label: 'Day' }, { value: 'week', label: 'Week' }, { value: 'month', label: 'Month' }]}
      />
      <span data-testid="seg-value">{three}</span>
      <SegmentedControl label="single" value="only" onChange={() => undefined} options={[{ value: 'only', label: 'Only' }]} />
      <SegmentedControl
        label="views"
        role="tablist"
        value={tab}
        onChange={setTab}
        options={[
          { value: 'list', label: 'List', id: 'view-list', controls: 'panel-list' },
          { value: 'grid', label: 'Grid', id: 'view-grid', controls: 'panel-grid' },
        ]}
      />
      <div id={`panel-${tab}`} role="tabpanel" aria-labelledby={`view-${tab}`}>{tab} panel</div>
    </>
  );
}

function TabsDemo() {
  const [value, setValue] = useState('a');
  const [long, setLong] = useState(false);
  return (
    <div className="flex w-96 flex-col gap-2">
      <Tabs value={value} onValueChange={setValue}>
        <TabsList data-testid="tabs-list">
          <TabsTrigger value="a" data-testid="tab-a">{long ? 'A much longer first label' : 'First'}</TabsTrigger>
          <TabsTrigger value="b" data-testid="tab-b" count={0}>Second</TabsTrigger>
        </TabsList>
      </Tabs>
      <Button type="button" size="sm" data-testid="grow-label" onClick={() => setLong((current) => !current)}>Grow label</Button>
    </div>
  );
}

const File = icons.file;

function Strip() {
  const [tabs, setTabs] = useState(['one', 'two', 'three']);
  const [selected, setSelected] = useState('one');
  return (
    <div className="flex flex-col gap-3">
      <div role="tablist" data-testid="strip" className="flex items-center gap-1">
        {tabs.map((tab) => (
          <TabStripTab
            key={tab}
            label={tab}
            icon={<File aria-hidden />}
            selected={tab === selected}
            onSelect={() => setSelected(tab)}
            onClose={tab === 'three' ? undefined : () => setTabs((current) => current.filter((item) => item !== tab))}
            closeLabel={`close ${tab}`}
          />
        ))}
      </div>
      <span data-testid="strip-report">{`${selected}|${tabs.join(',')}`}</span>
      <div role="tablist" data-narrow="" data-testid="narrow-strip" className="flex w-72 items-end border-b border-border">
        {['front', 'back'].map((tab) => (
          <TabStripTab
            key={tab}
            variant="browser"
            label={`${tab} tab`}
            icon={<File aria-hidden />}
            selected={tab === 'front'}
            onClose={() => undefined}
            closeLabel={`close ${tab}`}
            data-testid={`narrow-${tab}`}
          />
        ))}
      </div>
    </div>
  );
}

function Chips() {
  const [active, setActive] = useState(true);
  const [cleared, setCleared] = useState(0);
  const [open, setOpen] = useState(false);
  return (
    <>
      <FilterChip active={active} onClick={() => setActive((current) => !current)}>Mine</FilterChip>
      <FilterMenuChip
        data-testid="menu-chip"
        active={active}
        label="Owner: me"
        triggerLabel="owner filter"
        onClear={() => setCleared((count) => count + 1)}
      >
        <MenuItem onSelect={() => setActive(true)}>Me</MenuItem>
      </FilterMenuChip>
      <span data-testid="chip-cleared">{cleared}</span>
      <GroupToggle data-testid="group-toggle" open={open} label="Done" count={0} onClick={() => setOpen((current) => !current)} />
      <Switch aria-label="sharing" />
      <details data-testid="details">
        <DisclosureSummary>More settings</DisclosureSummary>
        <p>Hidden until opened</p>
      </details>
    </>
  );
}

function Selects() {
  const [log, setLog] = useState<string[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <>
      <div className="w-48">
        <Select
          aria-label="frequency"
          defaultValue="daily"
          name="frequency"
          onChange={(event) => setLog((current) => [...current, JSON.stringify(event.target.value)])}
        >
          <option value="">None</option>
          <option>Daily</option>
          <option value="daily">Every day</option>
          <optgroup label="Rare">
            <option value="monthly">Monthly</option>
          </optgroup>
          <option value="weekly">Weekly</option>
          <optgroup label="Rare">
            <option value="yearly">Yearly</option>
          </optgroup>
        </Select>
      </div>
      <span data-testid="select-log">{log.join(',')}</span>
      <div className="flex w-56 flex-col gap-1">
        <Label htmlFor="kit-region">Region</Label>
        <Select id="kit-region" value="eu" onChange={() => undefined}>
          <option value="eu">Europe</option>
          <option value="as">Asia</option>
        </Select>
      </div>
      <div className="w-48">
        <Select
          aria-label="filtered"
          data-probe="yes"
          title="probe title"
          placeholder="dropped"
          onBlur={() => undefined}
          value="nothing-matches"
          onChange={() => undefined}
        >
          <option value="a">A</option>
        </Select>
      </div>
      <Button type="button" data-testid="open-select-dialog" onClick={() => setDialogOpen(true)}>Select dialog</Button>
      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent title="Pick a model">
          <DialogBody>
            <Select aria-label="model" defaultValue="fast">
              <option value="fast">Fast</option>
              <option value="deep">Deep</option>
            </Select>
          </DialogBody>
        </DialogContent>
      </Dialog>
    </>
  );
}

function Temporal({ testId, type, initial, min }: { testId: string; type: 'date' | 'time' | 'datetime-local'; initial: string; min?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <div className="flex w-60 flex-col gap-1" data-testid={testId}>
      <Input type={type} aria-label={testId} value={value} min={min} onChange={(event) => setValue(event.target.value)} />
      <span data-testid={`${testId}-value`}>{value}</span>
    </div>
  );
}

function Utilities() {
  const [counter, setCounter] = useState(0);
  const [title, setTitle] = useState('配一台云电脑');
  return (
    <>
      <CopyButton data-testid="copy-plain" text={() => `copied ${counter}`} />
      <Button type="button" size="sm" data-testid="bump-counter" onClick={() => setCounter((count) => count + 1)}>Bump</Button>
      <CopyButton text="labelled" label="Copy link" />
      <FixedTitle as="h2">{title}</FixedTitle>
      <FixedTitle as="h2">配一台云电脑给Bob</FixedTitle>
      <Button type="button" size="sm" data-testid="switch-title" onClick={() => setTitle('邀请同事加入')}>Switch title</Button>
    </>
  );
}

function Surfaces() {
  return (
    <>
      <div className="flex h-10 w-full items-center rounded-control border border-border px-2" data-testid="title-bar">
        <TitleBarSlotTarget name="main" className="flex min-w-0 flex-1 items-center" />
      </div>
      <PageHeader title="Harness page" subtitle="What the kit looks like" actions={<Button size="sm">Act</Button>} />
      <Notice tone="running" title="Working">Still going</Notice>
      <Notice tone="error">Something failed</Notice>
      <ProgressBar value={0.2} floor={2} label="quota" className="w-40" />
      <StatusDot tone="success" label="online" pulse ping />
      <TypingDots label="typing" />
      <LetterTile letter="AB" color="#3b6cf6" size={40} />
      <EmptyState size="sm" title="Nothing here" />
    </>
  );
}

export function ControlsHarness() {
  return (
    <>
      <Section title="Choice grids">
        <Grid testId="grid12" items={numbers(12)} initial="1" columns={6} />
        <Grid testId="grid-missing" items={['a', 'b', 'c']} initial="z" columns={3} />
        <Grid testId="grid-wide" items={['a', 'b', 'c']} initial="a" columns={8} />
      </Section>
      <Section title="Segmented controls">
        <Segments />
      </Section>
      <Section title="Tabs">
        <TabsDemo />
        <Strip />
      </Section>
      <Section title="Chips and toggles">
        <Chips />
      </Section>
      <Section title="Selects">
        <Selects />
      </Section>
      <Section title="Date and time">
        <Temporal testId="when" type="datetime-local" initial="" />
        <Temporal testId="at" type="time" initial="09:15" />
        <Temporal testId="day" type="date" initial="2024-03-15" min="2024-03-10" />
        <Temporal testId="empty-time" type="time" initial="" />
      </Section>
      <Section title="Utilities">
        <Utilities />
      </Section>
      <Section title="Surfaces">
        <Surfaces />
      </Section>
    </>
  );
}
