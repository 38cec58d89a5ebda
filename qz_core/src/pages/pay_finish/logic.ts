import { Nav } from '../../routes/navigation';
import type { Lifecycle } from '../../routes/registry';
import { ReportAlerts } from '../home_tab/home_report/alerts/report_alerts';

/** After a payment: the way on is a fresh home shell, never back to the payment page. */
export class PayFinishLogic implements Lifecycle {
  constructor(
    private readonly afterPayment: () => Promise<void> = () => ReportAlerts.to.afterPayment(),
  ) {}

  /** The report is on its way: the one moment to offer a notice when it is out. */
  onInit(): void {
    void this.afterPayment();
  }

  /** "完成". */
  finish(): void {
    Nav.offAllNamed('/home');
  }

  onBack(): boolean {
    this.finish();
    return true;
  }
}
