/*
 * Draws the sheet in which the courier corrects an order before sending it. `UpdateOrderForm`
 * holds the fields, the photo, the ticked type and the busy and problem states as signals; the
 * components here read them and hand taps back to it. One form is built when the sheet mounts and
 * shared by the photo area and the picker. Submitting waits for the form's answer and closes the
 * sheet on 'done'; otherwise it stays open with the problem shown above the button.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useId, useMemo } from 'preact/hooks';
import { useActiveOrder, useMessageBar, usePhotoSource, useOrderHistory, useOrderState, useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { Icon } from '../ui/Icon';
import { LabelledTextField } from '../ui/TextField';
import { Sheet } from '../ui/Sheet';
import type { Photo } from '../platform/camera';
import { UpdateOrderForm, type UpdateFormProblem } from './updateOrderForm';
import { safeImageAddress } from '../server/imageAddress';

const LOGO = './images/logo.png';
/** The open list: a row's height each for one or two types, else a fixed box that scrolls. */
const PICKER_ROW_PX = 80;
const PICKER_BOX_PX = 150;

/** The new photo from its bytes; the object address lives as long as the picture. */
function NewPhoto({ photo }: { photo: Photo }) {
  // Memoised on the photo, so further renders reuse one address; otherwise each render would
  // create another and load the picture again.
  const url = useMemo(() => URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.type })), [photo]);
  // The cleanup runs when the address changes and when the picture goes away. An address that is
  // not revoked keeps its bytes in memory as long as the page lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img class="order-photo-image order-photo-loaded" src={url} alt="" />;
}

/** The order's own image, with the logo in its place while it loads or when it cannot be loaded. */
function OrderImage({ image: raw }: { image: string }) {
  const loaded = useSignal(false);
  // The server's address is written only when it is safe to; otherwise the logo stays.
  const image = safeImageAddress(raw);
  // Both images are in the markup from the start, since the order's picture has to be there to
  // load at all. Only its class changes, once `onLoad` has fired.
  return (
    <>
      <img class="order-photo-fallback" src={LOGO} alt="" />
      <img
        class={`order-photo-image${loaded.value ? ' order-photo-loaded' : ''}`}
        src={image}
        alt=""
        onLoad={() => (loaded.value = true)}
        onError={() => (loaded.value = false)}
      />
    </>
  );
}

/**
 * The order of the cases matters: encoding comes first, so while a photo is being prepared neither
 * an older picture nor the add button is shown.
 */
function PhotoArea({ model, image }: { model: UpdateOrderForm; image: string }) {
  const t = useTranslate();
  const photo = model.photo.value;
  if (model.encoding.value) {
    return (
      <div class="order-photo order-photo-busy" role="status" aria-label={t('addPhoto')}>
        <span class="spinner" />
      </div>
    );
  }
  // A new photo wins over the order's own image. With no photo and an empty `image`, the add
  // button below is drawn.
  if (photo || image) {
    return <div class="order-photo order-photo-picture">{photo ? <NewPhoto photo={photo} /> : <OrderImage image={image} />}</div>;
  }
  return (
    <button type="button" class="order-photo order-photo-add" onClick={() => void model.takePhoto()}>
      <Icon name="photoCamera" size={40} />
      <span>{t('addPhoto')}</span>
    </button>
  );
}

function PackageTypePicker({ model }: { model: UpdateOrderForm }) {
  const orderState = useOrderState();
  const t = useTranslate();
  // Unique per picker, so the caption, value and list ids that the aria attributes refer to cannot
  // clash with others on the page.
  const id = useId();
  const listId = `${id}-list`;
  const items = orderState.packageTypes.value;
  const open = model.pickerOpen.value;
  // No types give 0px, one gives 80px and two give 160px. From three on the box stays at 150px, a
  // little under two rows, and the rest is reached by scrolling.
  const height = items.length < 3 ? PICKER_ROW_PX * items.length : PICKER_BOX_PX;
  // The closed list stays in the page at height 0, so `aria-controls` keeps a target; `inert` then
  // keeps its buttons out of focus and away from screen readers.
  return (
    <div class="order-picker">
      <span class="order-picker-caption" id={`${id}-caption`}>{`${t('packageType')} : `}</span>
      <button
        type="button"
        class="order-picker-field"
        aria-labelledby={`${id}-caption ${id}-value`}
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => model.togglePicker()}
      >
        <span class="order-picker-value" id={`${id}-value`}>{model.tickedTitles.value || <span class="order-picker-hint">{t('emptyPackage')}</span>}</span>
        <Icon name="arrowDropDown" />
      </button>
      <div id={listId} class="order-picker-list" style={{ height: open ? `${height}px` : '0px' }} inert={!open}>
        {items.map((item) => {
          // The form holds a single ticked id, so ticking another type moves the mark, although
          // the rows have the checkbox role.
          const ticked = model.ticked.value === item.id;
          return (
            <button key={item.id} type="button" role="checkbox" aria-checked={ticked} class="order-picker-item" onClick={() => model.tap(item)}>
              <Icon name={ticked ? 'checkBox' : 'checkBoxOutlineBlank'} class={ticked ? 'order-picker-ticked' : undefined} />
              <span>{item.title}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The three photo problems have fixed texts. Any other kind is a failed update: with a text it
 * reads as the failure line, a colon and that text; with an empty or absent one the failure line
 * stands alone.
 */
function problemText(problem: UpdateFormProblem, t: (key: string) => string): string {
  if (problem.kind === 'photoTooLarge') return t('photoTooLarge');
  if (problem.kind === 'photoEmpty') return t('photoEmpty');
  if (problem.kind === 'photoNotImage') return t('photoNotImage');
  return problem.text ? `${t('updateFailed')}: ${problem.text}` : t('updateFailed');
}

/** Corrections at pickup: a parcel photo, the description, the weight and the package type, sent in one go. */
export function UpdateOrderSheet({ onClose }: { onClose: () => void }) {
  const activeOrder = useActiveOrder();
  const orderHistory = useOrderHistory();
  const orderState = useOrderState();
  const { camera, base64 } = usePhotoSource();
  const t = useTranslate();
  const messageBar = useMessageBar();
  // The empty dependency list keeps one form for the sheet's whole life. Building it anew on a
  // later render would drop what the courier has typed, ticked and photographed.
  const model = useMemo(
    () => new UpdateOrderForm({ orderState, activeOrder, packageTypes: orderHistory, camera, base64, messageBar, translate: t }),
    [],
  );

  const submit = async (e: Event) => {
    // Has to come before the await: by the time the form answers, the browser would already have
    // submitted the page itself.
    e.preventDefault();
    if ((await model.submit()) === 'done') onClose();
  };

  // `noValidate` leaves the checks to the form model instead of the browser. The weight's message
  // depends on what was typed: blanks alone ask for a weight, while 'abc' is called invalid.
  // Submit is disabled while a photo is encoding, so the button cannot send the form before the
  // photo is ready.
  return (
    <Sheet dismissible onClose={onClose} label={t('updateOrder')}>
      <h2 class="sheet-title">{t('updateOrder')}</h2>
      <form class="order-sheet-form order-update-form" onSubmit={submit} noValidate>
        <PhotoArea model={model} image={orderState.activeOrder.value.image} />
        <LabelledTextField
          label={t('description')}
          hint={t('description')}
          requiredMessage={t('descriptionRequired')}
          field={model.description}
          keyboard="multiline"
          lines={3}
        />
        <LabelledTextField
          label={t('weightKg')}
          hint={t('weightKg')}
          requiredMessage={model.weight.value.trim() ? t('weightInvalid') : t('weightRequired')}
          field={model.weight}
          keyboard="decimal"
        />
        <PackageTypePicker model={model} />
        {model.problem.value && (
          <p class="order-form-problem" role="alert">
            {problemText(model.problem.value, t)}
          </p>
        )}
        <ActionButton
          type="submit"
          label={t('submit')}
          background="var(--primary)"
          busy={model.busy.value}
          enabled={!model.encoding.value}
        />
      </form>
    </Sheet>
  );
}
