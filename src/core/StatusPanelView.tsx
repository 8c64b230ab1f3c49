import type { ComponentChildren } from 'preact';
import { useCallback, useRef } from 'preact/hooks';
import { Icon, IconDrawing } from './icons';
import { ResultFilter } from './ResultFilter';
import { MESSAGE_COLOURS, PLEASE_WAIT, type StatusPanel } from './status';
import './status.css';

/** Loading, Error and (when the screen has one) Detail with the screen's result inside. */
export function StatusPanelView({
  panel,
  children,
  withDetail = true,
  filter,
  area,
}: {
  panel: StatusPanel;
  children?: ComponentChildren;
  withDetail?: boolean;
  /** A list result: how many blocks the content has, and which content it is (a new one clears the filter). */
  filter?: { count: number; content: number };
  /** Fills Detail itself (a long list built outside the virtual DOM); Detail then has no children. */
  area?: (el: HTMLElement | null) => void;
}) {
  const detail = useRef<HTMLDivElement>(null);
  const placeDetail = useCallback(
    (el: HTMLDivElement | null) => {
      detail.current = el;
      area?.(el);
    },
    [area],
  );
  const colour = panel.colour.value;
  const icon = panel.icon.value;
  return (
    <>
      <div id="Loading" class="status-loading" role="status" hidden={!panel.loading.value}>
        <Icon name="spinner" spin /> {PLEASE_WAIT}
      </div>
      <div id="Error" class="status-error" role="alert" hidden={!panel.error.value}>
        {panel.layout === 'icon' ? (
          <span id="ErrorIcon" class={`status-icon status-icon-${icon || 'none'}`} data-icon={icon}>
            {icon && <IconDrawing name={icon} />}
          </span>
        ) : (
          <Icon name={panel.layout} class={`status-icon status-icon-${panel.layout}`} />
        )}
        <p id="ErrorMsg" style={colour ? { color: MESSAGE_COLOURS[colour] } : undefined}>
          {panel.message.value}
        </p>
      </div>
      {withDetail && filter && panel.detail.value && (
        <ResultFilter key={filter.content} area={detail} count={filter.count} />
      )}
      {withDetail && (
        <div id="Detail" ref={placeDetail} class="status-detail" hidden={!panel.detail.value}>
          {area ? undefined : children}
        </div>
      )}
    </>
  );
}
