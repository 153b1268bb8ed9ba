/** The one-tap sign-in's outcome; records are compared by identity. */
export class OneLoginState {
  constructor(readonly isLogin = false) {}

  copyWith({ isLogin }: { isLogin?: boolean }): OneLoginState {
    // An omitted field keeps its value, while an explicit false still wins over true. The result
    // is a new object even when nothing differs.
    return new OneLoginState(isLogin ?? this.isLogin);
  }

  toJson(): { isLogin: boolean } {
    return { isLogin: this.isLogin };
  }

  toString(): string {
    return `OneLoginState(isLogin: ${this.isLogin})`;
  }
}

export const selectOneLoginIsLogin = (s: OneLoginState) => s.isLogin;
