import { computed, signal, type Signal } from '@preact/signals';
import type { Base64Encoder } from '../platform/base64';
import type { Camera, Photo } from '../platform/camera';
import { Form } from '../ui/form';
import type { MessageBar } from '../ui/messageBar';
import type { Outcome } from '../hubs/outcome';
import type { Order, PackageType } from './model';
import type { UpdateOrderRequest } from './requests';
import { photoKind } from './photoKind';
import type { OrderView } from './state';

export interface UpdateOrderFormDeps {
  orderState: Pick<OrderView, 'activeOrder' | 'packageTypes'>;
  activeOrder: { updateOrder(request: UpdateOrderRequest): Promise<Outcome<Order>> };
  packageTypes: { loadPackageTypes(): Promise<readonly PackageType[]> };
  camera: Camera;
  base64: Base64Encoder;
  /** Says that an update was saved. */
  messageBar: Pick<MessageBar, 'show'>;
  translate: (key: string) => string;
}

/**
 * The largest photo the form sends. The whole update travels in one hub message, which the
 * server closes the connection over past 16 MiB; Base64 makes the photo a third larger.
 */
export const PHOTO_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * A weight as the courier may type it: a decimal above 0, with "." or "," as the point
 * (the unit is the field's label's); null for anything else.
 */
export function weightValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+([.,]\d+)?|[.,]\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return value > 0 && Number.isFinite(value) ? value : null;
}

/** The order's weight for the field: a "kg" the server wrote after the number goes, the label carries the unit. */
export function fieldWeight(orderWeight: string): string {
  return /^\s*(.*?)\s*kg\s*$/i.exec(orderWeight)?.[1] ?? orderWeight;
}

/** What the form says went wrong; the entries stay as they were. */
export type UpdateFormProblem =
  /** The photo taken is over the limit and was not kept. */
  | { kind: 'photoTooLarge' }
  /** The file chosen holds nothing, and was not kept. */
  | { kind: 'photoEmpty' }
  /** The file chosen is no JPEG, PNG, WebP or HEIC picture (by its bytes, whatever its name), and was not kept. */
  | { kind: 'photoNotImage' }
  /** The update did not go through; `text` says why, in the courier's words. */
  | { kind: 'notSaved'; text: string };

/**
 * The update form's state, made each time the form opens and dropped with its sheet:
 * the fields filled from the active order, the parcel photo and the package-type choice.
 */
export class UpdateOrderForm {
  readonly form = new Form('interaction');
  readonly description;
  readonly weight;
  /** What is sent; stays as it was when the ticked item is unticked. */
  readonly packageTypeId: Signal<number>;
  /** The ticked item, or null when none is. */
  readonly ticked: Signal<number | null>;
  readonly pickerOpen = signal(false);
  readonly photo = signal<Photo | null>(null);
  readonly photoText = signal('');
  /** While a new photo is being encoded; submitting waits for it. */
  readonly encoding = signal(false);
  readonly busy = signal(false);
  readonly problem = signal<UpdateFormProblem | null>(null);
  readonly tickedTitles = computed(() =>
    this.deps.orderState.packageTypes.value
      .filter((p) => p.id === this.ticked.value)
      .map((p) => p.title)
      .join(','),
  );

  constructor(private readonly deps: UpdateOrderFormDeps) {
    const order = deps.orderState.activeOrder.peek();
    this.description = this.form.field(order.description);
    this.weight = this.form.field(fieldWeight(order.weight), (text) => weightValue(text) !== null);
    this.packageTypeId = signal(order.packageTypeId);
    this.ticked = signal<number | null>(order.packageTypeId);
    // The picker shows the last list until the fresh one is in.
    void deps.packageTypes.loadPackageTypes();
  }

  /** A photo is taken only while there is none: once there, it stays for this form. */
  async takePhoto(): Promise<void> {
    if (this.photo.peek() || this.encoding.peek()) return;
    let photo: Photo | null;
    try {
      photo = await this.deps.camera.takePhoto();
    } catch (error) {
      console.error('the camera could not be used', error);
      return;
    }
    if (!photo) return;
    if (photo.bytes.length === 0) {
      this.problem.value = { kind: 'photoEmpty' };
      return;
    }
    if (photo.bytes.length > PHOTO_LIMIT_BYTES) {
      this.problem.value = { kind: 'photoTooLarge' };
      return;
    }
    if (!photoKind(photo.bytes)) {
      this.problem.value = { kind: 'photoNotImage' };
      return;
    }
    this.problem.value = null;
    this.encoding.value = true;
    try {
      this.photoText.value = await this.deps.base64.encodeUrlSafe(photo.bytes);
      this.photo.value = photo;
    } catch (error) {
      console.error('the photo could not be read', error);
    } finally {
      this.encoding.value = false;
    }
  }

  togglePicker(): void {
    this.pickerOpen.value = !this.pickerOpen.peek();
  }

  /** One choice: ticking an item unticks the others; unticking keeps the id that is sent. */
  tap(item: PackageType): void {
    if (this.ticked.peek() === item.id) {
      this.ticked.value = null;
      return;
    }
    this.ticked.value = item.id;
    this.packageTypeId.value = item.id;
  }

  /**
   * 'done' once the server took the update (the sheet closes); 'invalid' and 'failed' keep
   * the sheet open with everything entered, 'failed' with `problem` saying why.
   */
  async submit(): Promise<'invalid' | 'failed' | 'done'> {
    if (this.busy.peek() || this.encoding.peek()) return 'invalid';
    if (!this.form.validate()) return 'invalid';
    this.busy.value = true;
    this.problem.value = null;
    let result: Outcome<Order>;
    try {
      result = await this.deps.activeOrder.updateOrder({
        orderId: this.deps.orderState.activeOrder.peek().id,
        driverDescription: this.description.value,
        weight: this.weight.value,
        uploadImage: this.photoText.peek(),
        packageTypeId: this.packageTypeId.peek(),
      });
    } finally {
      this.busy.value = false;
    }
    if (result.ok) {
      const t = this.deps.translate;
      this.deps.messageBar.show('localShipping', t('updateSaved'), t('updateOrder'), 'success');
      return 'done';
    }
    this.problem.value = { kind: 'notSaved', text: result.text ?? '' };
    return 'failed';
  }
}
