// The home's ready prompts: three shortcut buttons under the composer and a drawer of scenario groups
// whose cards fill the new-task draft or open the automation editor prefilled.
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, icons, Tooltip, type IconKey } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { HOME_OUTPUT_KINDS, HOME_QUICK_EXAMPLES, HOME_SCENARIOS } from './examples';
import { fillDraftFromExample, useChooseHomeExample } from './useHomeExamples';

type Store = StoreApi<StoreState>;
const APPLIED_MS = 1500;

function Icon({ name, className }: { name: string; className?: string }) {
  const Found = (icons as Record<string, typeof icons.fileDocument>)[name as IconKey] ?? icons.fileDocument;
  return <Found className={className ?? 'size-4'} aria-hidden />;
}

export function HomeScenarios({ store }: { store: Store }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const choose = useChooseHomeExample(store, navigate);
  const draftText = useStore(store, (state) => state.draft.text);
  const [applied, setApplied] = useState<{ index: number; text: string } | undefined>();
  const [open, setOpen] = useState(false);
  const [group, setGroup] = useState(HOME_SCENARIOS[0].id);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  useEffect(() => {
    if (applied && draftText !== applied.text) setApplied(undefined);
  }, [applied, draftText]);
  const insertShortcut = (index: number) => {
    fillDraftFromExample(store, HOME_QUICK_EXAMPLES[index].text);
    setApplied({ index, text: translate(HOME_QUICK_EXAMPLES[index].text) });
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setApplied(undefined), APPLIED_MS);
  };
  const scenario = HOME_SCENARIOS.find((entry) => entry.id === group) ?? HOME_SCENARIOS[0];
  const Toggle = open ? icons.chevronUp : icons.chevronDown;
  const Forward = icons.forward;
  return (
    <section data-home-scenarios={open ? 'open' : 'closed'} className="flex flex-col gap-3">
      <div role="group" aria-label={t('tasks.taskHome.exampleScenarios')} className="flex flex-wrap items-center gap-2">
        {HOME_QUICK_EXAMPLES.map((quick, index) => (
          <Tooltip key={quick.title} content={t(quick.text)}>
            <Button size="sm" variant="secondary" data-home-shortcut={index} data-applied={applied?.index === index} onClick={() => insertShortcut(index)}>
              {applied?.index === index ? <icons.check className="size-4" aria-hidden /> : <Icon name={quick.icon} />}
              {t(quick.title)}
            </Button>
          </Tooltip>
        ))}
        <Button size="sm" variant="ghost" aria-expanded={open} onClick={() => setOpen((current) => !current)}>
          {t(open ? 'common.showLess' : 'common.more')}
          <Toggle className="size-4" aria-hidden />
        </Button>
      </div>
      {open ? (
        <div className="flex flex-col gap-3">
          <div className="flex flex-wrap gap-1">
            {HOME_SCENARIOS.map((entry) => (
              <Button key={entry.id} size="sm" variant={entry.id === scenario.id ? 'secondary' : 'ghost'} aria-pressed={entry.id === scenario.id} onClick={() => setGroup(entry.id)}>
                <Icon name={entry.icon} />
                {t(entry.title)}
              </Button>
            ))}
          </div>
          <div className="grid grid-cols-1 gap-2 @lg:grid-cols-2 sm:grid-cols-2">
            {scenario.examples.map((example) => (
              <button
                key={example.title}
                type="button"
                data-home-example={example.title}
                title={t(example.text)}
                onClick={() => choose(example, scenario.action)}
                className="flex flex-col gap-1 rounded-card border border-border p-3 text-start hover:bg-hover focus-visible:outline focus-visible:outline-2"
              >
                <span className="flex items-center gap-2 font-medium"><Icon name={HOME_OUTPUT_KINDS[example.output].icon} />{t(example.title)}</span>
                <span className="text-xs text-fg-muted">{t(HOME_OUTPUT_KINDS[example.output].label)}</span>
                <span className="line-clamp-2 text-sm text-fg-secondary">{t(example.text)}</span>
              </button>
            ))}
          </div>
          <Link to="/skills?tab=catalog" className="flex items-center gap-1 self-end text-sm text-action">
            {t('tasks.taskHome.browseSkills')}
            <Forward className="size-4" aria-hidden />
          </Link>
        </div>
      ) : null}
    </section>
  );
}
