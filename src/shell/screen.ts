// What a screen is: a family (one component for all its role variants) opened with a variant.
import type { JSX } from 'preact';
import type { ReadonlySignal } from '@preact/signals-core';
import type { FrameState } from './frame-state';
import type {
  BarcodeScanner,
  Connectivity,
  DebugLog,
  DeviceInfo,
  PushService,
} from '../core/platform';
import type { ScreenScope } from './scope';
import type { SessionStore } from '../core/session';
import type { OutboxApi } from '../core/outbox-late';

export type Role = 'agent' | 'office' | 'staff';
export const ROLES: readonly Role[] = ['agent', 'office', 'staff'];

/** The home screen of each role. */
export const HOME_OF: Record<Role, string> = {
  agent: 'agent',
  office: 'office',
  staff: 'dashboard',
};

export function isRole(text: string): text is Role {
  return (ROLES as readonly string[]).includes(text);
}

/** A write's outcome that a form's reload shows again, so that it can be read. */
export interface ReloadNote {
  readonly text: string;
  readonly icon: 'ticked-box' | 'clock';
}

/**
 * Values a screen hands to the next opening it starts (a list's stay to the check form): given
 * to that opening alone, never kept in the location, so Back and a reload open the screen plain.
 */
export type Handover = Readonly<Record<string, string>>;

/**
 * What the signed-in screens use beyond the sign-in screen: push, the camera scanner and the
 * writes kept on the phone. They come in a chunk of their own, at hand before any of those
 * screens opens.
 */
export interface SignedInServices {
  readonly push: PushService;
  readonly scanner: BarcodeScanner;
  readonly outbox: OutboxApi;
  /** Whether the phone says it has a network, and when that changes. */
  readonly network: Connectivity;
  /** False while the phone has no network. */
  readonly online: ReadonlySignal<boolean>;
}

/**
 * What a screen gets when it opens: everything it may touch, owned by this opening. The frame
 * and the signed-in services are there on the signed-in screens only.
 */
export interface ScreenContext {
  readonly name: string;
  readonly scope: ScreenScope;
  readonly session: SessionStore;
  readonly frame: FrameState;
  readonly device: DeviceInfo;
  readonly log: DebugLog;
  readonly push: PushService;
  readonly scanner: BarcodeScanner;
  /** The writes kept on this phone until they reach the backend. */
  readonly outbox: OutboxApi;
  readonly network: Connectivity;
  /** False while the phone has no network. */
  readonly online: ReadonlySignal<boolean>;
  /** What the opening before this one handed over when it reloaded the screen. */
  readonly note?: ReloadNote;
  /** What the screen that opened this one handed over to it. */
  readonly handover?: Handover;
  /** Opens a screen; 'replace' puts it in the current history entry's place. */
  open(name: string, history?: 'push' | 'replace', handover?: Handover): void;
  /** See Navigation.holdBack: Back calls `onBack` instead of leaving the screen. */
  holdBack(onBack: () => void): () => void;
  /** Opens this same screen afresh, with a new scope, handing `note` and `handover` to it. */
  reload(note?: ReloadNote, handover?: Handover): void;
  /** Sign-out (asked first while writes wait): removes the day entries, opens the sign-in screen. */
  logOut(): void;
  /** A person has signed in: their writes kept on this phone go now. */
  signedIn(): void;
}

/** Renders the opened screen; its steps have already started when this is made. */
export type ComponentView = () => JSX.Element;

/**
 * A screen drawn with the DOM API, without the framework: the sign-in screen, which works
 * before the framework has come. Its element is made (or taken from the page) when it opens.
 */
export interface DomView {
  readonly element: HTMLElement;
}

export type ScreenView = ComponentView | DomView;

export const isDomView = (view: ScreenView): view is DomView => typeof view !== 'function';

export interface OpenScreen {
  /** Changes with every opening, so the DOM of a reopened screen is built afresh. */
  readonly key: number;
  readonly entry: ScreenEntry;
  readonly ctx: ScreenContext;
  readonly view: ScreenView;
  /** Whether it shows in its role's frame (a framed screen whose chunks failed shows without). */
  readonly framed: boolean;
}

export type ScreenFamily<V> = (ctx: ScreenContext, variant: V) => ScreenView;

export interface ScreenEntry {
  readonly name: string;
  /** The role whose frame the screen sits in; null for the sign-in screen. */
  readonly role: Role | null;
  readonly heading: string;
  readonly isHome: boolean;
  /** Initial text of lblUserName on this screen, until a greeting step fills it. */
  readonly initialUserName: string;
  /** Whether `open` can run now: a family in a chunk of its own is loaded first. */
  loaded(): boolean;
  /** Loads the screen's family (once; later calls share the first). */
  load(): Promise<void>;
  open(ctx: ScreenContext): ScreenView;
}

/** Where a screen lies fixes its role: `agent`, `agent/...`, `office`, `office/...`, `dashboard`, `staff/...`. */
export function roleOfScreen(name: string): Role | null {
  const place = name.split('/')[0];
  if (place === 'agent') return 'agent';
  if (place === 'office') return 'office';
  if (place === 'dashboard' || place === 'staff') return 'staff';
  return null;
}

export interface ScreenOptions {
  initialUserName?: string;
}

/** A registry entry of `name`: its role and whether it is a home follow from the name. */
export function entryOf(
  name: string,
  heading: string,
  options: ScreenOptions,
  how: Pick<ScreenEntry, 'loaded' | 'load' | 'open'>,
): ScreenEntry {
  const role = roleOfScreen(name);
  return {
    name,
    role,
    heading,
    isHome: role !== null && HOME_OF[role] === name,
    initialUserName: options.initialUserName ?? '',
    ...how,
  };
}

/** A screen whose family is at hand. */
export function defineScreen<V>(
  name: string,
  heading: string,
  family: ScreenFamily<V>,
  variant: V,
  options: ScreenOptions = {},
): ScreenEntry {
  return entryOf(name, heading, options, {
    loaded: () => true,
    load: () => Promise.resolve(),
    open: (ctx) => family(ctx, variant),
  });
}
