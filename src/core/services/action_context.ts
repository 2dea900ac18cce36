import { useEffect, useState } from 'react';

/**
 * The page that asked for an action: its messages are shown only while it is still shown. A
 * page's controller is one (its `mounted` flag); a component without one takes `useActionContext`.
 */
export interface RuvekActionContext {
  readonly mounted: boolean;
}

class ComponentContext implements RuvekActionContext {
  mounted = false;

  /** Marks the component shown; the returned step marks it gone. */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

/** A context whose `mounted` follows the calling component. */
export function useActionContext(): RuvekActionContext {
  const [context] = useState(() => new ComponentContext());
  useEffect(() => context.attach(), [context]);
  return context;
}
