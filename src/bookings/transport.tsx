// "Transportation": the transport services of a city on a day. One family for the three roles;
// the agent and office screens check their criteria before sending, the staff screen never.
import { batch, signal } from '@preact/signals';
import { RequestFields } from '../core/channel';
import { DateField } from '../kit/DateField';
import { Icon } from '../shell/icons';
import { shown } from '../shell/shown';
import { lookupLists, NOTHING_CHOSEN } from '../kit/lookups';
import { LookupListView } from '../kit/LookupListView';
import { keptAnswers } from '../kit/kept';
import { sendSearch } from '../kit/list';
import { readTexts } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { StatusPanel } from '../kit/status';
import { StatusPanelView } from '../kit/StatusPanelView';
import '../kit/blocks.css';
import './transport.css';

export interface TransportVariant {
  /** Sends the device entry idAgent and checks the criteria before sending. */
  readonly checks: boolean;
  readonly greets: boolean;
}

// The office screen sends its user's agent too, exactly as the agent's does.
export const TRANSPORT = {
  'agent/transport': { checks: true, greets: true },
  'office/transport': { checks: true, greets: true },
  'staff/stafftransport': { checks: false, greets: false },
} as const satisfies Record<string, TransportVariant>;

/** The refusal of incomplete criteria; the trailing blank is part of it. */
export const CHECK_DATA = 'Please check data before ';

const SERVICE_FIELDS = [
  'VLMCode',
  'CustomerCode',
  'CustomerName',
  'ServiceName',
  'ServiceDated',
] as const;
export type TransportService = Readonly<Record<(typeof SERVICE_FIELDS)[number], string>>;

export function transportLogic(ctx: ScreenContext, v: TransportVariant) {
  const panel = new StatusPanel('cross');
  const ServiceDated = signal('');
  const services = signal<readonly TransportService[]>([]);
  const lists = lookupLists(ctx, panel);
  const { city } = lists;
  const kept = keptAnswers(ctx);

  function getBookingData(): void {
    panel.begin();
    const idCity = city.value();
    const fields = RequestFields.of(['idCity', idCity], ['ServiceDated', ServiceDated.value]);
    if (v.checks) {
      const idAgent = ctx.session.getDevice('idAgent');
      fields.set('idAgent', idAgent);
      // A never-written idAgent (none) is not the empty text: that search goes out.
      if (idAgent === '' || ServiceDated.value === '' || idCity === NOTHING_CHOSEN) {
        batch(() => {
          panel.loading.value = false;
          services.value = [];
          panel.shownFrom.value = '';
          panel.setMessage(CHECK_DATA);
          panel.error.value = true;
        });
        return;
      }
    }
    sendSearch(ctx, panel, kept, {
      action: 'Transportation',
      fields,
      read: (r) => readTexts(r, SERVICE_FIELDS),
      show: (next) => (services.value = next),
    });
  }

  if (v.greets) ctx.frame.greet();
  lists.getCity();
  return { panel, ServiceDated, city, services, getBookingData };
}

export const transportScreen: ScreenFamily<TransportVariant> = (ctx, v) => {
  const m = transportLogic(ctx, v);
  return function Transport() {
    return (
      <section class="transport">
        <div class="transport-criteria">
          <DateField id="ServiceDated" value={m.ServiceDated} label="Service date" />
          <LookupListView list={m.city} />
          <button type="button" class="btn btn-primary btn-block" onClick={m.getBookingData}>
            <Icon name="search" /> Search
          </button>
        </div>
        <StatusPanelView panel={m.panel}>
          {m.services.value.map((s, i) => (
            <article key={i} class="result-block list-item">
              <p>{shown(`Voucher: ${s.VLMCode}`)}</p>
              <p>{shown(`Customer: ${s.CustomerCode} ${s.CustomerName}`)}</p>
              <p>{shown(`Service: ${s.ServiceName}`)}</p>
              <p class="item-end">{shown(`Service Dated: ${s.ServiceDated}`)}</p>
            </article>
          ))}
        </StatusPanelView>
      </section>
    );
  };
};
