/*
 * Offers the unit's documents for offline reading where files can be kept in the browser. A single
 * stage value drives the card: measuring yields a plan of what is missing, the button hands that
 * plan to the download, and a partial failure leaves a reduced plan for the retry. Both async
 * paths check a shared mounted flag before they set the stage, since they can outlive the card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { network } from '../../cubit/network_cubit';
import { useCubit } from '../../cubit/use_cubit';
import { isNativeApp } from '../../platform/device';
import {
  browserPackServices,
  canKeepFiles,
  downloadPack,
  type PackPlan,
  type PackProgress,
  planPack,
  sizeText,
  unitPdfAddresses,
} from '../../platform/offline_pack';
import { settings } from '../../settings/firebase_options';
import { Icon } from './icons';
import '../offline.css';

/**
 * Each stage carries just what its view needs, so a plan exists only where a download can start,
 * run or be retried.
 */
type Stage =
  | { kind: 'measuring' }
  | { kind: 'ready'; plan: PackPlan }
  | { kind: 'downloading'; plan: PackPlan; progress: PackProgress }
  | { kind: 'done' }
  | { kind: 'failed'; plan: PackPlan }
  | { kind: 'unmeasured' };

// Shown until the language table carries these keys.
const fallbackTexts: Record<string, string> = {
  downloadUnit: 'تنزيل الوحدة للقراءة دون اتصال',
  downloadSize: 'حجم التنزيل',
  download: 'تنزيل',
  downloading: 'جارٍ التنزيل',
  unitDownloaded: 'ملفات الوحدة محفوظة على الجهاز للقراءة دون اتصال',
  downloadFailed: 'تعذّر تنزيل بعض الملفات، حاول مرة أخرى',
  downloadNeedsNetwork: 'يحتاج التنزيل إلى اتصال بالإنترنت',
  retry: 'إعادة المحاولة',
};

function text(key: string): string {
  // An empty translation counts as missing too, hence || for the first step; a key in neither
  // table gives an empty text.
  return tr(key) || (fallbackTexts[key] ?? '');
}

/** The unit's "download for offline reading" action: sizes first, then a progress bar. */
export function DownloadUnit() {
  // The phone packages carry the documents inside the app already.
  if (isNativeApp() || !canKeepFiles()) return null;
  // The hooks sit in their own component so that the early return above never skips them, and
  // nothing is measured where the card is not offered.
  return <DownloadUnitCard />;
}

function DownloadUnitCard() {
  const { online } = useCubit(network());
  const [stage, setStage] = useState<Stage>({ kind: 'measuring' });
  // A ref, not state: callbacks that finish late must read the current value, and changing it
  // needs no render.
  const mounted = useRef(true);

  // The empty dependency list keeps this function's identity stable; otherwise the mount effect
  // below would measure again after each render.
  const measure = useCallback(async () => {
    setStage({ kind: 'measuring' });
    const addresses = unitPdfAddresses(staticData().options, settings().videoShortHost);
    try {
      const plan = await planPack(addresses, browserPackServices);
      if (!mounted.current) return;
      // Nothing missing means an earlier download is complete, so the card goes straight to done
      // without offering the button.
      setStage(plan.missingCount === 0 ? { kind: 'done' } : { kind: 'ready', plan });
    } catch {
      if (mounted.current) setStage({ kind: 'unmeasured' });
    }
  }, []);

  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false.
    mounted.current = true;
    void measure();
    return () => {
      mounted.current = false;
    };
  }, [measure]);

  // Sizes that could not be read offline are read again once the connection is back.
  useEffect(() => {
    if (online && stage.kind === 'unmeasured') void measure();
  }, [online, stage.kind, measure]);

  const start = async (plan: PackPlan) => {
    // Leaving the ready or failed stage before the first await removes the button, so a second tap
    // cannot start a parallel download.
    setStage({
      kind: 'downloading',
      plan,
      progress: { doneBytes: 0, totalBytes: plan.missingBytes, doneFiles: 0, totalFiles: plan.missingCount },
    });
    const failed = await downloadPack(plan, browserPackServices, (progress) => {
      if (mounted.current) setStage({ kind: 'downloading', plan, progress });
    });
    if (!mounted.current) return;
    if (failed.length === 0) {
      setStage({ kind: 'done' });
      return;
    }
    // Counts the files whose stored flag is still false after the attempt, so it relies on the
    // flags of the plan's own file objects being updated during the download. With three files
    // missing and two now stored, the retry shows the size of the one left.
    const left = plan.files.filter((file) => !file.stored);
    setStage({
      kind: 'failed',
      plan: {
        files: plan.files,
        missingBytes: left.reduce((sum, file) => sum + file.size, 0),
        missingCount: left.length,
      },
    });
  };

  return (
    <section className="download-unit" data-testid="download-unit" aria-live="polite">
      <div className="download-unit-row">
        <Icon name="download" color="#874FCB" />
        <span className="download-unit-title">{text('downloadUnit')}</span>
        {stage.kind === 'ready' || stage.kind === 'failed' ? (
          <button
            type="button"
            className="primary-button"
            data-testid="download-unit-start"
            disabled={!online}
            onClick={() => void start(stage.plan)}
          >
            {stage.kind === 'failed' ? text('retry') : text('download')}
          </button>
        ) : null}
        {stage.kind === 'done' ? <Icon name="check" color="#2e7d32" /> : null}
      </div>
      <StageLine stage={stage} online={online} />
    </section>
  );
}

function StageLine({ stage, online }: { stage: Stage; online: boolean }) {
  switch (stage.kind) {
    case 'measuring':
      return <progress aria-label={text('downloadSize')} />;
    case 'ready':
      return (
        <p className="download-unit-line" data-testid="download-unit-size">
          {online
            ? `${text('downloadSize')}: ${sizeText(stage.plan.missingBytes)}`
            : text('downloadNeedsNetwork')}
        </p>
      );
    case 'downloading': {
      const { doneBytes, totalBytes } = stage.progress;
      // 1500 of 4000 bytes gives 37.5, shown as 38. An empty total gives 0 instead of dividing by
      // zero, and the cap holds the figure at 100 if more bytes arrive than were planned. The
      // bar's max is at least 1 because a progress element needs a positive one.
      const percent = totalBytes > 0 ? Math.min(100, Math.round((doneBytes / totalBytes) * 100)) : 0;
      return (
        <>
          <progress
            max={Math.max(1, totalBytes)}
            value={Math.min(doneBytes, totalBytes)}
            aria-label={text('downloading')}
            data-testid="download-unit-progress"
          />
          <p className="download-unit-line">
            {`${text('downloading')} ${sizeText(doneBytes)} / ${sizeText(totalBytes)} (${percent}%)`}
          </p>
        </>
      );
    }
    case 'done':
      return (
        <p className="download-unit-line" data-testid="download-unit-done">
          {text('unitDownloaded')}
        </p>
      );
    case 'failed':
      return (
        <p className="download-unit-line">
          {`${text('downloadFailed')} (${sizeText(stage.plan.missingBytes)})`}
        </p>
      );
    case 'unmeasured':
      return <p className="download-unit-line">{text('downloadNeedsNetwork')}</p>;
  }
}
