import type { ComponentChildren } from 'preact';
import { isFailureText } from '../core/reply';
import { Icon, IconDrawing } from '../shell/icons';
import { shown } from '../shell/shown';
import { StepsFilter } from './ResultFilter';
import { MESSAGE_COLOURS, PLEASE_WAIT, type StatusPanel } from './status';
import type { StepsView } from './steps';
import './status.css';

/** Loading, Error and (when the screen has one) Detail with the screen's result inside. */
export function StatusPanelView({
  panel,
  children,
  withDetail = true,
  list,
}: {
  panel: StatusPanel;
  children?: ComponentChildren;
  withDetail?: boolean;
  /** A long list in steps fills Detail itself, with its filter above; Detail then has no children. */
  list?: StepsView;
}) {
  // A request that failed says so in the failure colour, whatever colour the screen last set.
  const colour = isFailureText(panel.message.value) ? 'red' : panel.colour.value;
  const icon = panel.icon.value;
  const retry = panel.retry.value;
  const shownFrom = panel.detail.value ? panel.shownFrom.value : '';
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
          {shown(panel.message.value)}
        </p>
        {retry && (
          <button type="button" class="btn btn-primary status-retry" onClick={retry}>
            Try again
          </button>
        )}
      </div>
      {withDetail && shownFrom && (
        <p class="status-kept" role="note">
          {shownFrom}
        </p>
      )}
      {withDetail && list && panel.detail.value && <StepsFilter steps={list} />}
      {withDetail && (
        <div id="Detail" ref={list?.place} class="status-detail" hidden={!panel.detail.value}>
          {list ? undefined : children}
        </div>
      )}
    </>
  );
}
