import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Portal } from '@ark-ui/react/portal';

interface Part {
  className?: string;
  children?: ReactNode;
}

/** The pieces of one Ark floating widget (tooltip, popover, hover card) that the body uses. */
export interface FloatingParts {
  Trigger: ComponentType<{ asChild?: boolean; children?: ReactNode }>;
  Positioner: ComponentType<Part>;
  Content: ComponentType<Part>;
  Arrow: ComponentType<Part>;
  ArrowTip: ComponentType<Part>;
}

/**
 * The trigger as given, and the panel in a portal with its arrow: every floating widget of the
 * kit has this one shape, so they all position and style alike.
 */
export function FloatingBody({ parts, trigger, className, children }: { parts: FloatingParts; trigger: ReactElement; className: string; children?: ReactNode }) {
  const { Trigger, Positioner, Content, Arrow, ArrowTip } = parts;
  return (
    <>
      <Trigger asChild>{trigger}</Trigger>
      <Portal>
        <Positioner className="ui-floating-positioner">
          <Content className={className}>
            <Arrow className="ui-floating-arrow">
              <ArrowTip className="ui-floating-arrow-tip" />
            </Arrow>
            {children}
          </Content>
        </Positioner>
      </Portal>
    </>
  );
}
