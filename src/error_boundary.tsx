import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { errorText } from './platform/debug_log/log_memory';
import type { KeptDebugLog } from './platform/debug_log/types';
import { useServices } from './platform/services';
import { FaultView, type FaultPlacement } from './fault_view';

interface BoundaryProps {
  log: KeptDebugLog;
  /** Where the fault is shown: `fill` for a screen's content, `cover` over what stays underneath. */
  placement: FaultPlacement;
  onFault: (error: unknown, componentStack: string | undefined) => void;
  children: ReactNode;
}

interface BoundaryState {
  hasFault: boolean;
  /** Bumped by a retry: the children are mounted anew, not re-rendered with their broken state. */
  generation: number;
}

/** The fault of a part, and how it is logged: masked, as every text that may leave the phone. */
export function faultLine(log: Pick<KeptDebugLog, 'mask'>, error: unknown, componentStack: string | null | undefined): string {
  const where = componentStack === null || componentStack === undefined ? '' : componentStack.replace(/^\n+/, '\n');
  return log.mask(`Render fault: ${errorText(error)}${where}`);
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { hasFault: false, generation: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { hasFault: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.line(faultLine(this.props.log, error, info.componentStack));
    this.props.onFault(error, info.componentStack ?? undefined);
  }

  private retry = () => {
    this.setState(({ generation }) => ({ hasFault: false, generation: generation + 1 }));
  };

  render() {
    if (this.state.hasFault) return <FaultView placement={this.props.placement} onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/**
 * Shows "页面出错" with a retry instead of a part whose drawing failed; the retry builds the part
 * anew. The fault goes to the debug log, masked, and to the crash reports where a build has them.
 */
export function ErrorBoundary({ placement = 'fill', children }: { placement?: BoundaryProps['placement']; children: ReactNode }) {
  const services = useServices();
  // The reports are asked for only when a fault comes, so that the first frame does not set them up.
  return (
    <Boundary log={services.log} placement={placement} onFault={(error, stack) => services.crashReports.captureFault(error, stack)}>
      {children}
    </Boundary>
  );
}
