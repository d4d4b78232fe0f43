import { useEffect, useState } from 'react';

import { LoadingView } from '../loading_view';
import { useServices } from '../platform/services';
import { HomePage } from './home_page';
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

  if (preset === undefined) return <LoadingView />;
  return <HomePage title={preset.title} host={preset.host} url={preset.url} prefetch={start.prefetch} />;
}

/**
 * The selection view: the loading view until the review switch answers (or its grace has passed),
 * then the home screen.
 * `begun` is work already started for it; otherwise the view starts its own.
 */
export function selectServiceSource(begun?: SelectionStart) {
  return <ServiceSourceSelection begun={begun} />;
}
