import type { StorePurchase } from '../../sdk/iap/types';
import { appLog } from '../../utils/log_writer';
import { plainBackend } from '../../utils/plain_storage';
import type { KeyValueBackend } from '../../utils/secure_storage/types';

const KEY = 'STORE_PURCHASE_ORDERS';

interface Table {
  /** The order last sent to the store for a product, until its transaction is known. */
  products: Record<string, number>;
  transactions: Record<string, number>;
}

function readTable(text: string | null): Table {
  const empty: Table = { products: {}, transactions: {} };
  if (text === null) return empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return empty;
    const { products, transactions } = parsed as Record<string, unknown>;
    const ids = (value: unknown): Record<string, number> =>
      typeof value === 'object' && value !== null
        ? Object.fromEntries(
            Object.entries(value).filter(
              (entry): entry is [string, number] => typeof entry[1] === 'number',
            ),
          )
        : {};
    return { products: ids(products), transactions: ids(transactions) };
  } catch {
    return empty;
  }
}

/**
 * Which order each App Store purchase pays for, kept on the device: a purchase the store hands
 * back at a later start carries no order of its own, and the service verifies a receipt per order.
 */
export class PurchaseOrders {
  // Writes one after another, so two updates never read the same old table.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend = plainBackend) {}

  /** Before buying: the store's answer for `productId` belongs to `orderId`. */
  rememberProduct(productId: string, orderId: number): Promise<void> {
    return this.update((table) => {
      table.products[productId] = orderId;
    });
  }

  /** The purchase arrived: its transaction belongs to `orderId`. */
  bindTransaction(purchase: StorePurchase, orderId: number): Promise<void> {
    const { transactionId } = purchase;
    if (transactionId === undefined) return Promise.resolve();
    return this.update((table) => {
      table.transactions[transactionId] = orderId;
    });
  }

  /** The order of a purchase: by its transaction, else by the order last sent for its product. */
  async orderOf(purchase: StorePurchase): Promise<number | undefined> {
    await this.queue;
    const table = await this.read();
    const byTransaction =
      purchase.transactionId === undefined ? undefined : table.transactions[purchase.transactionId];
    return byTransaction ?? table.products[purchase.productId];
  }

  /** The purchase has been verified and completed. */
  forget(purchase: StorePurchase): Promise<void> {
    return this.update((table) => {
      const orderId =
        purchase.transactionId === undefined
          ? undefined
          : table.transactions[purchase.transactionId];
      if (purchase.transactionId !== undefined) delete table.transactions[purchase.transactionId];
      if (orderId === undefined || table.products[purchase.productId] === orderId) {
        delete table.products[purchase.productId];
      }
    });
  }

  private async read(): Promise<Table> {
    try {
      return readTable(await this.backend.getItem(KEY));
    } catch (error) {
      appLog(`store purchase orders unreadable: ${String(error)}`, true);
      return readTable(null);
    }
  }

  private update(change: (table: Table) => void): Promise<void> {
    const next = this.queue.then(async () => {
      const table = await this.read();
      change(table);
      await this.backend.setItem(KEY, JSON.stringify(table));
    });
    this.queue = next.catch((error: unknown) =>
      appLog(`store purchase orders not written: ${String(error)}`, true),
    );
    return this.queue.then(() => undefined);
  }
}
