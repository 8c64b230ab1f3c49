// What a screen is: a family (one component for all its role variants) opened with a variant.
import type { JSX } from 'preact';
import type { FrameState } from './frame-state';
import type { BarcodeScanner, DebugLog, DeviceInfo, PushService } from './platform';
import type { ScreenScope } from './scope';
import type { SessionStore } from './session';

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

/** What a screen gets when it opens: everything it may touch, owned by this opening. */
export interface ScreenContext {
  readonly name: string;
  readonly scope: ScreenScope;
  readonly session: SessionStore;
  readonly frame: FrameState;
  readonly device: DeviceInfo;
  readonly log: DebugLog;
  readonly push: PushService;
  readonly scanner: BarcodeScanner;
  /** Opens a screen; 'replace' puts it in the current history entry's place. */
  open(name: string, history?: 'push' | 'replace'): void;
  /** See Navigation.holdBack: Back calls `onBack` instead of leaving the screen. */
  holdBack(onBack: () => void): () => void;
  /** Opens this same screen afresh, with a new scope. */
  reload(): void;
  /** Sign-out: removes the day entries and opens the sign-in screen. */
  logOut(): void;
}

/** Renders the opened screen; its steps have already started when this is made. */
export type ScreenView = () => JSX.Element;

export type ScreenFamily<V> = (ctx: ScreenContext, variant: V) => ScreenView;

export interface ScreenEntry {
  readonly name: string;
  /** The role whose frame the screen sits in; null for the sign-in screen. */
  readonly role: Role | null;
  readonly heading: string;
  readonly isHome: boolean;
  /** Initial text of lblUserName on this screen, until a greeting step fills it. */
  readonly initialUserName: string;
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

export function defineScreen<V>(
  name: string,
  heading: string,
  family: ScreenFamily<V>,
  variant: V,
  options: { initialUserName?: string } = {},
): ScreenEntry {
  const role = roleOfScreen(name);
  return {
    name,
    role,
    heading,
    isHome: role !== null && HOME_OF[role] === name,
    initialUserName: options.initialUserName ?? '',
    open: (ctx) => family(ctx, variant),
  };
}
