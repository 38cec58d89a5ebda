import { Nav } from '../../routes/navigation';
import type { Lifecycle } from '../../routes/registry';

/** After a payment: the way on is a fresh home shell, never back to the payment page. */
export class PayFinishLogic implements Lifecycle {
  /** "完成". */
  finish(): void {
    Nav.offAllNamed('/home');
  }

  onBack(): boolean {
    this.finish();
    return true;
  }
}
