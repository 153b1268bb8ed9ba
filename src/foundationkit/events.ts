/** The bus's event classes: plain carriers, compared by identity. */

export class LogoutEvent {}
export class JumpWorkShopPageTypeEvent {}
export class RefreshCollectList {}
export class UpdateMarkedEvent {
  /** `buddyId`: the bot whose flag changed; without one every open chat takes the flag. */
  constructor(readonly isMarked: boolean, readonly buddyId?: string) {}
}
export class UpdateWallpaperEvent {
  constructor(readonly wallpaper: string | undefined, readonly buddyId: string) {}
}
export class ChatHistroyClearEvent {
  constructor(readonly buddyId: string) {}
}
export class InputVoiceEvent {
  constructor(readonly isVoiceInput: boolean) {}
}
export class StopPlayVoiceEvent {}
export class PageLifeCycleEvent {}
