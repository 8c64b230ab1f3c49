// The city and hotel lookup lists: options before any reply, and the refill from `SelectItems`.
// Every failure leaves a list as it was, so the initial options stay usable. A list's last
// answer is kept for every screen that holds it, so that without a network it still offers
// its full choices.
import { batch, signal, type Signal } from '@preact/signals';
import { RequestFields } from '../core/channel';
import {
  asText,
  decode,
  failureText,
  isTrue,
  items,
  member,
  type Response,
  type Value,
} from '../core/reply';
import { runStep } from '../shell/scope';
import type { ScreenContext } from '../shell/screen';
import { requestKey } from './kept';
import type { StatusPanel } from './status';

export type LookupModel = 'City' | 'Hotel';

export interface LookupOption {
  readonly value: string;
  readonly label: string;
}

/** "0" is the first option of each list: nothing is chosen. */
export const NOTHING_CHOSEN = '0';

const firstOption = (model: LookupModel): LookupOption => ({
  value: NOTHING_CHOSEN,
  label: `Select ${model}`,
});

export const INITIAL_OPTIONS: Record<LookupModel, readonly LookupOption[]> = {
  City: [
    firstOption('City'),
    { label: 'Makkah', value: 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A' },
    { label: 'Madina', value: 'F564B60B-DC81-FCFE-3DCC-53F658126FF4' },
  ],
  Hotel: [
    firstOption('Hotel'),
    { label: 'HIBBA UL HIJRA', value: 'D4FE34D6-A8DA-AEBB-6C0D-FDE15A92A56B' },
    { label: 'BOSTAN TABA', value: 'C6B9FA51-37E7-BB0F-275D-5BFC226829DD' },
  ],
};

/** Where the lists' answers are kept: under no one screen, so that every screen finds them. */
const LOOKUPS = 'lookups';

/** The record member that holds an option's identifier, and the list's DOM id. */
const ID_OF = { City: 'idCity', Hotel: 'idHotel' } as const;

export class LookupList {
  readonly id: (typeof ID_OF)[LookupModel];
  readonly options: Signal<readonly LookupOption[]>;
  /** The selected option's value; the select is controlled by it, so a press reads it exactly. */
  readonly selected = signal(NOTHING_CHOSEN);

  constructor(readonly model: LookupModel) {
    this.id = ID_OF[model];
    this.options = signal(INITIAL_OPTIONS[model]);
  }

  /** The value of the selected option: "0" while nothing is chosen. */
  value(): string {
    return this.selected.peek();
  }

  choose(value: string): void {
    this.selected.value = value;
  }

  /**
   * Removes every option, adds the first one, then one per record, and selects the first. A
   * record the handling stops at leaves the options added before it.
   */
  refill(records: readonly Value[]): void {
    const options = [firstOption(this.model)];
    try {
      for (const record of records) {
        options.push({
          value: asText(member(record, this.id)),
          label: asText(member(record, 'Name')),
        });
      }
    } finally {
      batch(() => {
        this.options.value = options;
        this.selected.value = NOTHING_CHOSEN;
      });
    }
  }

  /**
   * Sends `SelectItems` for this list; a reply whose Status is true refills it and is kept. A
   * request without a reply refills it from the kept answer, without a word; one that failed
   * otherwise, or without a kept answer, goes to `failed`. The list stays as it was.
   */
  fetch(
    ctx: ScreenContext,
    failed?: (response: Response, reply: string) => void,
    answered?: () => void,
  ): void {
    const fields = RequestFields.of(['Model', this.model]);
    const request = requestKey('SelectItems', fields);
    const { answers } = ctx.session;
    // Kept under the user who asked, whoever is signed in when the reply comes.
    const asker = ctx.session.answerOwner();
    ctx.scope.call('SelectItems', fields, (reply) => {
      const response = decode(reply);
      if (isTrue(response.Status)) {
        this.refill(items(response.Data));
        answered?.();
        if (asker) void answers.keep(LOOKUPS, request, reply, { asker });
        return;
      }
      if (failureText(reply) === undefined) return;
      if (reply !== '0') return failed?.(response, reply);
      void answers.find(LOOKUPS, request).then((kept) => {
        if (!ctx.scope.alive) return;
        runStep(() =>
          kept ? this.refill(items(decode(kept.reply).Data)) : failed?.(response, reply),
        );
      });
    });
  }
}

export interface CityAndHotel {
  readonly city: LookupList;
  readonly hotel: LookupList;
  getCity(): void;
  getHotel(): void;
}

/**
 * The two lists of one opening of a screen; a screen that holds only the city never calls
 * getHotel. `panel` is the screen's status panel, where a failed lookup request says so, with
 * "Try again", which asks again for every list whose request failed.
 */
export function lookupLists(ctx: ScreenContext, panel?: StatusPanel): CityAndHotel {
  const city = new LookupList('City');
  const hotel = new LookupList('Hotel');
  const failed = new Set<LookupList>();
  const retry = () => {
    if (panel) panel.error.value = false;
    for (const list of [...failed]) get(list);
  };
  const get = (list: LookupList) => {
    failed.delete(list);
    list.fetch(
      ctx,
      (response, reply) => {
        failed.add(list);
        panel?.fail(response, reply, retry);
      },
      () => panel?.answered(),
    );
  };
  return { city, hotel, getCity: () => get(city), getHotel: () => get(hotel) };
}
