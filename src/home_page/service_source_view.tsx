import { useEffect, useState } from 'react';

import { LoadingView } from '../loading_view';
import { useServices } from '../platform/services';
import { HomePage } from './home_page';
import { beginSelection, type SelectionStart } from './selection_start';
import { reviewPreset, UNBOUND_PRESET, type HomePreset } from './service_source';

/**
 * Asks the review switch once per view and opens the home screen with the preset it decides, or
 * unbound after the build's grace when the last start ended so.
 */
function ServiceSourceSelection({ begun }: { begun: SelectionStart | undefined }) {
  const services = useServices();
  const [start] = useState(() => begun ?? beginSelection(services));
  const [preset, setPreset] = useState<HomePreset | undefined>(undefined);
  const { reviewServer } = services.buildSettings;

  useEffect(() => {
    let isMounted = true;
    // The first preset stays: a switch that answers after the grace only speaks for the next start.
    // A result that arrives after the view went away is ignored.
    const open = (next: HomePreset) => {
      if (isMounted) setPreset((shown) => shown ?? next);
    };
    start.underReview.then(
      (underReview) => open(underReview ? reviewPreset(reviewServer) : UNBOUND_PRESET),
      () => open(UNBOUND_PRESET),
    );
    start.unboundEarly.then((early) => {
      if (early) open(UNBOUND_PRESET);
    });
    return () => {
      isMounted = false;
    };
  }, [start, reviewServer]);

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
