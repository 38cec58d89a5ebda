/**
 * How many SMS codes may be sent and guessed, and by whom. Sends cost money and reach other
 * people's phones; guesses try six digits. Every limit is kept so that one client's traffic
 * spends its own allowance, never the allowance of the student whose number it names.
 */
import { Code, ServiceError } from './envelope';
import { PerMinute } from './rate_window';

/** Wrong guesses one client may make at one code; past it the code no longer works for that client. */
export const GUESSES_PER_CLIENT = 5;
/**
 * Wrong guesses at one code from all clients, past which a client that has guessed wrong at it
 * gets no more tries, unless the code was sent to it: many addresses together get this many
 * tries and one more each, and a client that has not guessed wrong keeps its try.
 */
export const GUESSES_PER_NUMBER = 10;
/** Wrong guesses one client address may make in a minute, over all numbers. */
export const GUESSES_PER_ADDRESS_PER_MINUTE = 20;

const tooFrequent = (message: string): ServiceError => new ServiceError(Code.tooFrequent, message);

export const resendRefusal = (seconds: number): ServiceError =>
  tooFrequent(`发送过于频繁，请${seconds}秒后再试`);

export const NUMBER_GUESSES_SPENT = '该手机号验证码错误次数过多，请重新获取验证码';

export class SmsLimits {
  private readonly sendsPerAddress: PerMinute;
  private readonly sends: PerMinute;
  private readonly wrongGuesses = new PerMinute(GUESSES_PER_ADDRESS_PER_MINUTE);

  constructor(
    perAddressPerMinute: number,
    private readonly perMinute: number,
  ) {
    this.sendsPerAddress = new PerMinute(perAddressPerMinute);
    this.sends = new PerMinute(perMinute);
  }

  /**
   * Counts a send to a client at `address`, or throws the refusal. An address's first send of
   * the minute may take the whole allowance; its later ones only the first half, so a few busy
   * addresses leave the other half to everyone else.
   */
  takeSend(address: string, now: number): void {
    if (this.sendsPerAddress.full(address, now)) {
      const seconds = this.sendsPerAddress.secondsUntilFree(address, now);
      throw tooFrequent(`验证码发送次数过多，请${seconds}秒后再试`);
    }
    const repeat = this.sendsPerAddress.count(address, now) > 0;
    const cap = repeat ? Math.ceil(this.perMinute / 2) : this.perMinute;
    if (this.sends.count('', now) >= cap) {
      throw tooFrequent(`短信发送繁忙，请${this.sends.secondsUntilFree('', now)}秒后再试`);
    }
    this.sendsPerAddress.add(address, now);
    this.sends.add('', now);
  }

  /** Refuses a guess from an address that has guessed wrong too often this minute. */
  checkGuess(address: string, now: number): void {
    if (this.wrongGuesses.full(address, now)) {
      const seconds = this.wrongGuesses.secondsUntilFree(address, now);
      throw tooFrequent(`验证码错误次数过多，请${seconds}秒后再试`);
    }
  }

  countWrongGuess(address: string, now: number): void {
    this.wrongGuesses.add(address, now);
  }
}
