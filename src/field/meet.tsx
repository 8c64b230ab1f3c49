// Meet and assist: find a voucher's hotel stay (by camera scan or typed number) for a check-in
// or check-out, then record the check with room, contact, remark and notes. For a day without a
// network it keeps today's stays on the phone, and it scans one voucher after another.
import { batch, computed, signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { numberFieldText, VoucherField } from '../bookings/voucher';
import { RequestFields } from '../core/channel';
import { Icon } from '../shell/icons';
import type { ScanFailure, ScanOutcome, ScanSettings } from '../core/platform';
import { asText, decode, failureText, isTrue, member, untilStop, type Value } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { shown } from '../shell/shown';
import { logReply } from '../kit/steps';
import { NO_DATA_FOUND, StatusPanel } from '../kit/status';
import { ChoiceList } from '../kit/ChoiceList';
import { telHref } from '../kit/Phone';
import { StatusPanelView } from '../kit/StatusPanelView';
import { CHECK_DELAY_MS, submitWrite, WriteGate } from '../kit/writeform';
import { reloadNote, WriteButton, WriteNoteView } from '../kit/WriteNote';
import { LookupList } from '../kit/lookups';
import { LookupListView } from '../kit/LookupListView';
import {
  alreadyText,
  checkTarget,
  countText,
  isCheckType,
  latest,
  phoneChecks,
  type CheckType,
} from './checks';
import { fromKeptText, keptText, NOTHING_KEPT, notAmongText, todayStays } from './stays';
import './field.css';

/**
 * PDF417 is read as well as QR so that `onScan` can answer such a code with SCAN_QR_ONLY; with QR
 * alone the scanner would not report it.
 */
export const SCAN_SETTINGS: ScanSettings = {
  camera: 'rear',
  flipButton: true,
  torchButton: true,
  torchAtOpen: false,
  keepHistory: true,
  prompt: 'Place a barcode inside the scan area',
  showReadMs: 500,
  symbologies: ['qr_code', 'pdf417'],
  orientation: 'portrait',
  animations: false,
  beep: true,
};

/**
 * '0' means nothing chosen: `getCheck` sends no lookup for it, while `updateTransection` passes it
 * on as it stands.
 */
export const CHECK_TYPES = [
  { value: '0', label: 'Select One' },
  { value: 'checkin', label: 'Check In' },
  { value: 'checkout', label: 'Check Out' },
] as const;

/**
 * The values are what is sent and can differ from the labels, as in 'miscommunication'. '0' is the
 * one value that stops a check from being sent.
 */
export const REMARKS = [
  { value: '0', label: 'Select Remark' },
  { value: 'Happy', label: 'Happy' },
  { value: 'No Issue', label: 'No Issue' },
  { value: 'miscommunication', label: 'Miscommunication' },
  { value: 'Customer getting angry', label: 'Customer getting angry' },
  { value: 'Other', label: 'Other' },
] as const;

export const SCAN_CANCELLED = 'Scan has been cancelled';
export const SCAN_QR_ONLY = 'Please Scan QR Code';
export const SCAN_EMPTY = 'sorry no data found';
export const SCAN_FAILED = 'Scanning failed: ';
/** What follows "Scanning failed: ": what went wrong in words a person can act on. */
export const SCAN_REASONS: Record<ScanFailure, string> = {
  'no camera': 'no camera was found on this phone.',
  refused:
    "the camera is not allowed for this app. Allow the camera in the browser's settings for this site, then try again.",
  busy: 'the camera is in use by another app. Close that app, then try again.',
  insecure: 'the camera works only on a secure (https://) page.',
  reader: 'the code reader could not be loaded. Please check the network and try again.',
  other: 'the camera could not be used. Please try again.',
};
export const SELECT_CHECK_TYPE = 'Please select check type';
export const CHECK_REMARK = 'Please check Remark and try again';
export const MANY_STAYS = 'More than one hotel stay found, please contact the office';

export function meetLogic(ctx: ScreenContext) {
  const { scope } = ctx;
  const panel = new StatusPanel('icon', false);
  const ChkType = signal('0');
  const VoucherNo = signal('');
  const idBookingHotel = signal('');
  const RoomNo = signal('');
  const ContactNo = signal('');
  const Remakrs = signal('0');
  const Notes = signal('');
  const gate = new WriteGate();
  const note = reloadNote(ctx);
  /** The voucher whose stay the check form holds. */
  const formVoucher = signal('');
  const checks = phoneChecks(ctx);
  const stays = todayStays(ctx, SCAN_SETTINGS);
  /** The hotel whose stays "Keep today's stays" keeps; "0" for every hotel of the city. */
  const keepHotel = new LookupList('Hotel');
  const handover = ctx.handover ?? {};
  const next = handover.next ?? '';
  /** After a check was recorded or kept: "Scan next" scans again for the same check type. */
  const scanNext = signal<CheckType | undefined>(isCheckType(next) ? next : undefined);
  /** Counts the fills of the form from a lookup: each moves the focus to the room. */
  const filled = signal(0);
  const count = computed(() => checks.count());
  /** A check of the form's stay already made on this phone today, said above the form. */
  const already = computed(() => {
    const id = idBookingHotel.value;
    const type = ChkType.value;
    if (id === '' || !isCheckType(type)) return '';
    const check = latest(checks.today(), (c) => c.idBookingHotel === id && c.type === type);
    return check ? alreadyText(check) : '';
  });

  /** A search starts: form and message hidden, waiting row shown. */
  function searching(): void {
    batch(() => {
      scanNext.value = undefined;
      panel.detail.value = false;
      panel.shownFrom.value = '';
      panel.begin();
    });
  }

  /** The lookup ends in a warning: no waiting row is left up with nothing more to come. */
  function warn(text: string): void {
    batch(() => {
      panel.setIcon('warning');
      panel.setMessage(text);
      panel.error.value = true;
      panel.loading.value = false;
    });
  }

  function fill(record: Value, voucher: string, from: string): void {
    const text = (name: string) => {
      const value = member(record, name);
      return value === null ? '' : asText(value);
    };
    batch(() => {
      RoomNo.value = text('RoomNo');
      ContactNo.value = text('ContactNo');
      idBookingHotel.value = text('idBookingHotel');
      formVoucher.value = voucher;
      panel.shownFrom.value = from;
      panel.detail.value = true;
      panel.loading.value = false;
      panel.error.value = false;
      filled.value++;
    });
  }

  function getCheck(VoucherCode: string): void {
    const type = ChkType.value;
    if (type === '0') {
      panel.loading.value = true;
      scope.after(CHECK_DELAY_MS, () =>
        batch(() => {
          panel.setMessage(SELECT_CHECK_TYPE);
          panel.error.value = true;
          panel.loading.value = false;
        }),
      );
      return;
    }
    lookup(RequestFields.of(['ChkType', type], ['VLMCode', VoucherCode]), VoucherCode, type);
  }

  /**
   * Sends `getCheckStatus`; "Try again" sends the same fields once more. Without a reply the
   * stay kept on the phone stands in for the answer, under the time it was kept.
   */
  function lookup(fields: RequestFields, voucher: string, type: string): void {
    const again = () => {
      searching();
      lookup(fields, voucher, type);
    };
    scope.call('getCheckStatus', fields, (reply) => {
      if (reply !== '0') return answer(reply, voucher, again);
      scope.follow(stays.find(type, voucher), (kept) => {
        const day = stays.day.peek();
        if (kept) return answer(kept.reply, voucher, again, fromKeptText(kept.at, stays.now()));
        answer(reply, voucher, again, '', day && notAmongText(day.at, stays.now()));
      });
    });
  }

  /** A lookup's answer: the form from its one stay, or the message that says why not. */
  function answer(reply: string, voucher: string, again: () => void, from = '', note?: string) {
    const hideLoading = () => (panel.loading.value = false);
    const response = untilStop(() => decode(reply), hideLoading);
    logReply(ctx.log, 'getCheckStatus', reply, response);
    panel.loading.value = true;
    if (!isTrue(response.Status)) {
      const failed = failureText(reply);
      return batch(() => {
        if (failed !== undefined) panel.setIcon('warning');
        const message = failed ?? response.ErrorMsg;
        panel.failWith(note && failed ? `${failed} ${note}` : message, reply, again);
        panel.setColour('red');
        panel.error.value = true;
        panel.loading.value = false;
      });
    }
    const found = Array.isArray(response.Data) ? response.Data : [];
    if (found.length === 0) return warn(NO_DATA_FOUND);
    if (found.length > 1) return warn(MANY_STAYS);
    untilStop(() => fill(found[0], voucher, from), hideLoading);
  }

  function onScan(outcome: ScanOutcome): string | undefined {
    if (outcome.kind === 'cancelled') return SCAN_CANCELLED;
    if (outcome.kind === 'failed') {
      // The engine's own words help whoever reads the log; they mean little to a person.
      const text = `${SCAN_FAILED}${outcome.reason}: ${outcome.text}`;
      ctx.log.log({ action: 'scan', text, size: text.length });
      return SCAN_FAILED + SCAN_REASONS[outcome.reason];
    }
    if (outcome.format !== 'qr_code') return SCAN_QR_ONLY;
    if (outcome.text === '') return SCAN_EMPTY;
    // The code read shows in the voucher field, as far as a number field can hold it.
    VoucherNo.value = numberFieldText(outcome.text);
    getCheck(outcome.text);
    return undefined;
  }

  async function getScan(): Promise<void> {
    searching();
    const outcome = await ctx.scanner.scan(SCAN_SETTINGS, scope.signal);
    if (!scope.alive) return;
    const box = onScan(outcome);
    if (box === undefined) return;
    await scope.alert(box);
    // After the box nothing more comes for this search: take the waiting row down.
    panel.loading.value = false;
  }

  function getScanByVoucher(): void {
    searching();
    const code = VoucherNo.value;
    scope.after(CHECK_DELAY_MS, () => getCheck(code));
  }

  function updateTransection(): void {
    if (gate.busy.peek()) return;
    panel.detail.value = false;
    const type = ChkType.value;
    const stay = { idBookingHotel: idBookingHotel.value, voucher: formVoucher.value };
    const fields = RequestFields.of(
      ['RoomNo', RoomNo.value],
      ['ContactNo', ContactNo.value],
      ['ChkType', ChkType.value],
      ['idBookingHotel', idBookingHotel.value],
      ['Remakrs', Remakrs.value],
      ['Notes', Notes.value],
      ['idAppUser', ctx.session.getCookie('idAppUser')],
    );
    const label = CHECK_TYPES.find((t) => t.value === type);
    submitWrite(ctx, panel, gate, {
      action: 'updateTransection',
      fields,
      passes: Remakrs.value !== '0',
      refusal: CHECK_REMARK,
      // A check sets the stay's state: sending it again is harmless, and a newer one wins.
      keeping: {
        what: label && label.value !== '0' ? label.label : 'Check',
        summary: [formVoucher.value, RoomNo.value && `Room ${RoomNo.value}`]
          .filter(Boolean)
          .join(' · '),
        repeatable: true,
        target: checkTarget(stay.idBookingHotel, type, stay.voucher),
        // A check-in that keeps failing holds back the stay's check-out, never another stay.
        stay: `updateTransection ${stay.idBookingHotel}`,
      },
      onAccepted: (how) => {
        if (how === 'sent' && isCheckType(type))
          checks.recorded({ ...stay, type, at: stays.now() });
      },
      // The next voucher is scanned for the same check type.
      ...(isCheckType(type) ? { reloadWith: { next: type } } : {}),
    });
  }

  /** "Scan next": the scanner again, for the check type of the check just made. */
  function scanAgain(): void {
    const type = scanNext.peek();
    if (type === undefined) return;
    ChkType.value = type;
    void getScan();
  }

  function keepStays(): void {
    stays.keep(keepHotel.value());
  }

  /** "Choose a hotel": the hotel list, asked for only then (the screen fetches nothing by itself). */
  const choosingHotel = signal(false);
  function chooseHotel(): void {
    if (choosingHotel.peek()) return;
    choosingHotel.value = true;
    keepHotel.fetch(ctx);
  }
  // From a check list: the check type and voucher as if chosen and typed, and the search pressed.
  const listed = handover.ChkType ?? '';
  if (isCheckType(listed) && handover.VoucherNo !== undefined) {
    ChkType.value = listed;
    VoucherNo.value = numberFieldText(handover.VoucherNo);
    getScanByVoucher();
  }

  return {
    panel,
    ChkType,
    VoucherNo,
    idBookingHotel,
    RoomNo,
    ContactNo,
    Remakrs,
    Notes,
    formVoucher,
    getScan,
    getScanByVoucher,
    getCheck,
    updateTransection,
    gate,
    note,
    scanNext,
    scanAgain,
    filled,
    count,
    already,
    stays,
    keepHotel,
    keepStays,
    choosingHotel,
    chooseHotel,
  };
}

type Meet = ReturnType<typeof meetLogic>;

/**
 * `currentTarget` is the element that carries the handler. The cast also serves the Notes
 * textarea, as just `value` is read.
 */
const valueOf = (e: Event) => (e.currentTarget as HTMLInputElement).value;

/** What the form records: "Voucher 10231 · Check In", the check type as it will be sent. */
function formFor(m: Meet): string {
  // Follows the current choice, not the type used for the lookup: set back to '0', the title reads
  // "Voucher 10231 · Select One".
  const type = CHECK_TYPES.find((t) => t.value === m.ChkType.value)?.label ?? m.ChkType.value;
  return `Voucher ${m.formVoucher.value} · ${type}`;
}

function CheckForm({ m }: { m: Meet }) {
  const call = telHref(m.ContactNo.value);
  const room = useRef<HTMLInputElement>(null);
  const filled = m.filled.value;
  // The stay is found: the room is what the staff member confirms next.
  useLayoutEffect(() => {
    if (filled > 0) room.current?.focus();
  }, [filled]);
  const already = m.already.value;
  return (
    <>
      {already && (
        <p class="meet-already" role="note">
          {already}
        </p>
      )}
      <form
        class="meet-form"
        aria-labelledby="MeetFor"
        onSubmit={(e) => e.preventDefault()}
        noValidate
      >
        <h2 id="MeetFor" class="meet-for">
          {shown(formFor(m))}
        </h2>
        <input type="hidden" id="idBookingHotel" value={m.idBookingHotel.value} />
        <label class="field">
          <span class="field-label">Room No</span>
          <input
            id="RoomNo"
            ref={room}
            type="text"
            inputMode="numeric"
            placeholder="Enter Room No"
            value={m.RoomNo.value}
            onInput={(e) => (m.RoomNo.value = valueOf(e))}
          />
        </label>
        <div class="field">
          <label class="field-label" for="ContactNo">
            Contact No
          </label>
          <input
            id="ContactNo"
            type="text"
            inputMode="tel"
            placeholder="Enter Contact No"
            value={m.ContactNo.value}
            onInput={(e) => (m.ContactNo.value = valueOf(e))}
          />
          {call && (
            <a class="meet-call" href={call}>
              {shown(`Call ${m.ContactNo.value}`)}
            </a>
          )}
        </div>
        <label class="field">
          <span class="field-label">Remark</span>
          <ChoiceList id="Remakrs" label="Remark" choices={REMARKS} value={m.Remakrs} />
        </label>
        <label class="field">
          <span class="field-label">Notes</span>
          <textarea
            id="Notes"
            value={m.Notes.value}
            onInput={(e) => (m.Notes.value = valueOf(e))}
          />
        </label>
        <WriteButton gate={m.gate} onPress={m.updateTransection}>
          <Icon name="save" /> Submit
        </WriteButton>
      </form>
    </>
  );
}

/** Today's stays on this phone: what is kept, and the keeping with its progress and "Stop". */
function KeptStays({ m }: { m: Meet }) {
  const { stays } = m;
  const day = stays.day.value;
  const progress = stays.progress.value;
  const ended = stays.ended.value;
  const count = day ? Object.keys(day.stays).length : 0;
  return (
    <section class="meet-stays" aria-labelledby="MeetStays">
      <h2 id="MeetStays" class="meet-stays-heading">
        Today's stays on this phone
      </h2>
      {/* Told once the keeping ends, not at each of its replies. */}
      <p class="meet-stays-kept" role="status" aria-busy={progress ? 'true' : undefined}>
        {day && count > 0 ? keptText(count, day.at, stays.now()) : NOTHING_KEPT}
      </p>
      {ended && <p class={ended.failed ? 'meet-stays-failed' : 'meet-stays-ended'}>{ended.text}</p>}
      {progress ? (
        <div class="meet-stays-progress">
          <p>{progress}</p>
          <button type="button" class="btn" onClick={stays.stop}>
            Stop
          </button>
        </div>
      ) : (
        <div class="meet-stays-keep">
          {m.choosingHotel.value ? (
            <label class="field">
              <span class="field-label">Hotel</span>
              <LookupListView list={m.keepHotel} />
            </label>
          ) : (
            <button type="button" class="btn" onClick={m.chooseHotel}>
              Choose a hotel
            </button>
          )}
          <button type="button" class="btn btn-primary btn-block" onClick={m.keepStays}>
            Keep today's stays
          </button>
        </div>
      )}
    </section>
  );
}

export const meetScreen: ScreenFamily<null> = (ctx) => {
  const m = meetLogic(ctx);
  return function MeetAndAssist() {
    const count = m.count.value;
    return (
      <section class="field-screen">
        <label class="field">
          <span class="field-label">Select Check Type</span>
          <ChoiceList
            id="ChkType"
            label="Select Check Type"
            choices={CHECK_TYPES}
            value={m.ChkType}
          />
        </label>
        <div class="field">
          <label class="field-label" for="VoucherNo">
            Search by voucher no
          </label>
          <VoucherField
            voucher={m.VoucherNo}
            onSearch={m.getScanByVoucher}
            id="VoucherNo"
            placeholder="Voucher No"
            label="Search by voucher no"
            searchOnEnter
          />
        </div>
        <div class="field">
          <span class="field-label">Search by QR code</span>
          <button type="button" class="btn btn-primary btn-block" onClick={() => void m.getScan()}>
            <Icon name="barcode" /> QR Scan
          </button>
        </div>
        <WriteNoteView note={m.note} />
        {m.scanNext.value && (
          <button type="button" class="btn btn-primary btn-block" onClick={m.scanAgain}>
            <Icon name="barcode" /> Scan next
          </button>
        )}
        {count.recorded + count.kept > 0 && (
          <p class="meet-count" role="status">
            {countText(count)}
          </p>
        )}
        <StatusPanelView panel={m.panel}>
          <CheckForm m={m} />
        </StatusPanelView>
        <KeptStays m={m} />
      </section>
    );
  };
};
