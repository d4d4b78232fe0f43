import { useEffect, useState } from 'react';

import { LoadingView } from '../loading_view';
import { useServices } from '../platform/services';
import { WebViewWarmUpView } from '../web_view/warm_up_view';
import { HomePage } from '../home_page/home_page';
import { beginSelection, type SelectionStart } from './selection_start';
import type { HomePreset } from './service_source';

/**
 * Asks the review switch once per view and opens the home screen with the preset it decides, or
 * unbound after the build's grace when the last start ended so.
 */
function ServiceSourceSelection({ begun }: { begun: SelectionStart | undefined }) {
  const services = useServices();
  const [start] = useState(() => begun ?? beginSelection(services));
  // A preset decided before the first render is used by it: no frame of the loading view for nothing.
  const [preset, setPreset] = useState<HomePreset | undefined>(() => start.knownPreset());

  useEffect(() => {
    let isMounted = true;
    // A preset that arrives after the view went away is ignored.
    start.preset.then((next) => {
      if (isMounted) setPreset(next);
    });
    return () => {
      isMounted = false;
    };
  }, [start]);

  // After the home screen's own effects: a web view in its first frame has taken what it can use.
  useEffect(() => {
    if (preset !== undefined) start.endWarmUp();
  }, [preset, start]);

  // The warm-up view keeps its place beside the loading view and the home screen that follows it,
  // so that the home screen's first web view is made while it still exists.
  return (
    <>
      {preset === undefined ? (
        <LoadingView />
      ) : (
        <HomePage title={preset.title} host={preset.origin} url={preset.url} prefetch={start.prefetch} />
      )}
      <WebViewWarmUpView />
    </>
  );
}

/**
 * The selection view: the loading view until the review switch answers (or its grace has passed),
 * then the home screen.
 * `begun` is work already started for it; otherwise the view starts its own.
 */
export function selectServiceSource(begun?: SelectionStart) {
  return <ServiceSourceSelection begun={begun} />;
}
