import { useEffect, useState } from 'react';

import { LoadingView } from '../loading_view';
import { useServices } from '../platform/services';
import { warmUpWebViewHost } from '../web_view';
import { HomePage } from './home_page';
import { checkSwitch, reviewPreset, UNBOUND_PRESET, type HomePreset } from './service_source';
import { startHomePrefetch } from './start_prefetch';

/** Asks the review switch once per mount and opens the home screen with the preset it decides. */
function ServiceSourceSelection() {
  const services = useServices();
  const [preset, setPreset] = useState<HomePreset | undefined>(undefined);
  // Started with the switch, not after it: the home screen then finds them done or nearly so.
  const [prefetch] = useState(() => {
    warmUpWebViewHost();
    return startHomePrefetch(services);
  });

  useEffect(() => {
    let isMounted = true;
    // A result that arrives after the view went away is ignored.
    checkSwitch(services).then(
      (underReview) => {
        if (isMounted) setPreset(underReview ? reviewPreset(services.buildSettings.reviewServer) : UNBOUND_PRESET);
      },
      () => {
        if (isMounted) setPreset(UNBOUND_PRESET);
      },
    );
    return () => {
      isMounted = false;
    };
  }, [services]);

  if (preset === undefined) return <LoadingView />;
  return <HomePage title={preset.title} host={preset.host} url={preset.url} prefetch={prefetch} />;
}

/** The selection view: the loading view until the review switch answers, then the home screen. */
export function selectServiceSource() {
  return <ServiceSourceSelection />;
}
