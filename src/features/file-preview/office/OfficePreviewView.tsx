// PowerPoint and legacy Word files: the light view made on the page (a .pptx slide by slide, a .ppt or .doc
// as its text), or the original layout converted by the host's office component. The user's choice wins
// for the life of the view; until then a legacy file follows the component's phase.
import { lazy, Suspense, useState } from 'react';
import { PreviewLoading } from '../preview-ui/PreviewWidgets';
import { usePreviewActions } from '../previewContext';
import type { PreviewFile } from '../previewTypes';
import { LegacyOfficeTextPreview } from './LegacyOfficeTextPreview';
import { officeComponentOf, useOfficeComponentState, type OfficeComponentState } from './officeComponent';

const DocumentPreview = lazy(() => import('../document/DocumentPreview'));
const PptxLightPreview = lazy(() => import('../pptx/PptxLightPreview'));

const STATUS_FAILED: OfficeComponentState = { phase: 'available' };

export type OfficeMode = 'light' | 'enhanced';

/** Whether this window can show the original layout: not the store build, and a host component or no host. */
export const canEnhance = (shell: ReturnType<typeof usePreviewActions>['shell']) =>
  !shell?.isMas && (officeComponentOf(shell) !== undefined || !shell?.isDesktop);

/** The mode to show: the user's choice, else the original layout for a legacy file once the component is ready. */
export function chooseOfficeMode(choice: OfficeMode | undefined, legacy: boolean, enhancing: boolean, phase: string | undefined): OfficeMode {
  if (choice) return choice;
  return legacy && enhancing && phase === 'ready' ? 'enhanced' : 'light';
}

export default function OfficePreviewView({ f }: { f: PreviewFile }) {
  const { shell } = usePreviewActions();
  const legacy = !f.name.toLowerCase().endsWith('.pptx');
  const enhancing = canEnhance(shell);
  const component = enhancing ? officeComponentOf(shell) : undefined;
  const [state] = useOfficeComponentState(component, STATUS_FAILED);
  const [choice, setChoice] = useState<OfficeMode>();
  const phase = component ? state?.phase : 'ready';
  if (legacy && enhancing && !choice && phase === undefined) return <PreviewLoading f={f} />;
  const mode = chooseOfficeMode(choice, legacy, enhancing, phase);
  const enhance = enhancing ? () => setChoice('enhanced') : undefined;
  if (mode === 'enhanced') {
    return (
      <Suspense fallback={<PreviewLoading f={f} />}>
        <DocumentPreview f={f} convert light={() => setChoice('light')} />
      </Suspense>
    );
  }
  if (legacy) return <LegacyOfficeTextPreview f={f} enhance={enhance} />;
  return (
    <Suspense fallback={<PreviewLoading f={f} />}>
      <PptxLightPreview f={f} enhance={enhance} />
    </Suspense>
  );
}
