import type { ReactNode } from 'react';
import { parseLocation, type RouteLocation } from './location';
import { RouterPathExtension } from './router_path_extension';

export type PageTransition = 'default' | 'none' | 'fade-scale';

/** One entry of the route table. */
export interface RouteDef {
  path: string;
  transition: PageTransition;
  /** Shell branch index for the three tab routes. */
  branch?: number;
  /** A go to the same path with the same identity key keeps the shown screen and its state. */
  identityKey?: (query: URLSearchParams) => string;
  /** The screen has no back control: as the first of its stack, the system back leaves it be. */
  noBackButton?: boolean;
  build: (loc: RouteLocation, entry: StackEntry) => ReactNode;
}

/** One screen on a stack. */
export interface StackEntry {
  id: number;
  /** React key: stays while a go keeps the screen, changes when a fresh screen is built. */
  key: string;
  def: RouteDef;
  location: RouteLocation;
  /** Completes the push that created this entry. */
  resolve?: (result: unknown) => void;
}

export interface NavObserver {
  didPush?(route: StackEntry, previous: StackEntry | undefined): void;
  didPop?(route: StackEntry, previous: StackEntry | undefined): void;
}

export type Redirect = (loc: RouteLocation) => string | undefined;

/** The shell's pseudo-route, which holds the three branches. */
export const SHELL_PATH = '#shell';

export interface RouterSnapshot {
  root: StackEntry[];
  branches: StackEntry[][];
  branchIndex: number;
  /** The entry the user sees. */
  top: StackEntry | undefined;
  /** Entries leaving with an animation; the view drops them when it is done. */
  leaving: StackEntry[];
  /** Last action, for the view's transitions. */
  action: 'go' | 'push' | 'pop' | 'branch' | 'init';
}

/**
 * The app's one router: a root stack whose bottom is either the shell (three branches,
 * each with its own stack) or a top-level screen, plus screens pushed above it.
 */
export class AppRouter {
  private routes: RouteDef[];
  private root: StackEntry[] = [];
  private branches: StackEntry[][] = [[], [], []];
  private branchIndex = 0;
  private seq = 0;
  private listeners = new Set<() => void>();
  private snapshot: RouterSnapshot;
  private leaving: StackEntry[] = [];
  private shellDef: RouteDef;
  private branchInitial: string[] = [];

  constructor(
    routes: RouteDef[],
    private opts: {
      shell: (entry: StackEntry) => ReactNode;
      redirect?: Redirect;
      observers?: NavObserver[];
      onLocation?: (text: string) => void;
      /** Screens taken off a stack (popped, or replaced by a go), at the moment they go. */
      onRemoved?: (entries: readonly StackEntry[]) => void;
    },
  ) {
    this.routes = routes;
    this.shellDef = { path: SHELL_PATH, transition: 'none', build: (_l, e) => opts.shell(e) };
    for (const r of routes) if (r.branch !== undefined) this.branchInitial[r.branch] = r.path;
    this.snapshot = this.makeSnapshot('init');
  }

  // ---- reading ----

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  /** The location the user sees. */
  get location(): string {
    return this.top()?.location.text ?? '';
  }

  canPop(): boolean {
    if (this.root.length > 1) return true;
    const bottom = this.root[0];
    return bottom?.def === this.shellDef && (this.branches[this.branchIndex]?.length ?? 0) > 1;
  }

  routeNamed(path: string): RouteDef | undefined {
    return this.routes.find((r) => r.path === path);
  }

  // ---- navigating ----

  /** Replaces the stack with the target route's own stack. */
  go(target: string): void {
    const loc = this.resolve(target);
    if (!loc) return;
    const def = this.routeNamed(loc.path)!;
    if (def.branch !== undefined) {
      const shell = this.root[0]?.def === this.shellDef ? this.root[0] : this.entry(this.shellDef, parseLocation(SHELL_PATH));
      this.retire(this.root.filter((e) => e !== shell));
      this.root = [shell];
      const branch = this.branches[def.branch]!;
      const kept = branch[0] && this.keeps(branch[0], def, loc) ? { ...branch[0], location: loc } : this.entry(def, loc);
      this.retire(branch.filter((e) => e.id !== kept.id));
      this.branches[def.branch] = [kept];
      this.branchIndex = def.branch;
    } else {
      const current = this.root.length === 1 ? this.root[0] : undefined;
      const kept = current && current.def === def && this.keeps(current, def, loc) ? { ...current, location: loc } : this.entry(def, loc);
      this.retire(this.root.filter((e) => e.id !== kept.id));
      if (this.root[0]?.def === this.shellDef && kept.def !== this.shellDef) this.resetBranches();
      this.root = [kept];
    }
    this.changed('go');
  }

  /** Adds the target screen above the current one; completes with the pop's result. */
  push<T = unknown>(target: string): Promise<T | undefined> {
    const loc = this.resolve(target);
    if (!loc) return Promise.resolve(undefined);
    const def = this.routeNamed(loc.path)!;
    const previous = this.top();
    return new Promise<T | undefined>((resolve) => {
      if (def.branch !== undefined && this.root.length === 1 && this.root[0]?.def === this.shellDef) {
        // A tab route pushed from within the shell goes onto that branch's own stack.
        const e = this.entry(def, loc, resolve as (r: unknown) => void);
        this.branches[def.branch]!.push(e);
        this.branchIndex = def.branch;
        this.changed('push');
        this.notify('didPush', e, previous);
        return;
      }
      const e = this.entry(def, loc, resolve as (r: unknown) => void);
      this.root.push(e);
      this.changed('push');
      this.notify('didPush', e, previous);
    });
  }

  /** Pops the top screen, handing `result` to its push. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    let popped: StackEntry;
    if (this.root.length > 1) popped = this.root.pop()!;
    else popped = this.branches[this.branchIndex]!.pop()!;
    this.leaving.push(popped);
    this.opts.onRemoved?.([popped]);
    this.changed('pop');
    this.notify('didPop', popped, this.top());
    popped.resolve?.(result);
  }

  /** Switches the shell's branch; selecting the current one resets it to its first screen. */
  goBranch(index: number): void {
    const stack = this.branches[index];
    if (!stack) return;
    if (index === this.branchIndex) {
      if (stack.length > 1) this.retire(stack.splice(1));
    }
    if (stack.length === 0) {
      const loc = parseLocation(this.branchInitial[index]!);
      stack.push(this.entry(this.routeNamed(loc.path)!, loc));
    }
    this.branchIndex = index;
    this.changed('branch');
  }

  /** The view calls this once a leaving screen's animation is over. */
  dropLeaving(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.id !== id);
    if (this.leaving.length !== before) this.changed(this.snapshot.action, false);
  }

  // ---- inner workings ----

  top(): StackEntry | undefined {
    const last = this.root[this.root.length - 1];
    if (last?.def === this.shellDef) {
      const b = this.branches[this.branchIndex]!;
      return b[b.length - 1];
    }
    return last;
  }

  private resolve(target: string): RouteLocation | undefined {
    let loc = parseLocation(target);
    const redirected = this.opts.redirect?.(loc);
    if (redirected !== undefined && redirected !== loc.text) loc = parseLocation(redirected);
    if (!this.routeNamed(loc.path)) {
      console.warn(`no route for ${loc.path}`);
      return undefined;
    }
    return loc;
  }

  private keeps(current: StackEntry, def: RouteDef, loc: RouteLocation): boolean {
    if (!def.identityKey) return current.location.text === loc.text;
    return def.identityKey(current.location.query) === def.identityKey(loc.query);
  }

  private entry(def: RouteDef, loc: RouteLocation, resolve?: (r: unknown) => void): StackEntry {
    const id = ++this.seq;
    const identity = def.identityKey ? def.identityKey(loc.query) : '';
    return { id, key: `${RouterPathExtension.pathName(def.path) || 'shell'}:${identity}:${id}`, def, location: loc, resolve };
  }

  private retire(entries: StackEntry[]): void {
    if (entries.length) this.opts.onRemoved?.(entries);
    for (const e of entries) e.resolve?.(undefined);
  }

  private resetBranches(): void {
    for (const b of this.branches) this.retire(b);
    this.branches = [[], [], []];
  }

  private notify(kind: 'didPush' | 'didPop', route: StackEntry, previous: StackEntry | undefined): void {
    for (const o of this.opts.observers ?? []) o[kind]?.(route, previous);
  }

  private makeSnapshot(action: RouterSnapshot['action']): RouterSnapshot {
    return {
      root: [...this.root],
      branches: this.branches.map((b) => [...b]),
      branchIndex: this.branchIndex,
      top: this.top(),
      leaving: [...this.leaving],
      action,
    };
  }

  private changed(action: RouterSnapshot['action'], locationMayChange = true): void {
    this.snapshot = this.makeSnapshot(action);
    if (locationMayChange) this.opts.onLocation?.(this.location);
    for (const l of [...this.listeners]) l();
  }
}
