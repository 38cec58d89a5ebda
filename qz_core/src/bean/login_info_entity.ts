/** One sign-in choice of the sign-in screen; built in code only, never sent anywhere. */
export class LoginInfoEntity {
  constructor(
    readonly title: string,
    /** Asset picture drawn at the button's left; "" for none. */
    readonly icon: string,
    readonly action: () => void,
  ) {}
}
