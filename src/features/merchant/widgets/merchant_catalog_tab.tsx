/*
 * Shows the merchant's products and lets them be added, edited and removed. Each change takes the
 * same path: the API call, then a fresh load of the list, then `onReload` to tell the parent. The
 * form runs in a dialog and hands back a finished request body, so the tab itself checks no input.
 * One `mounted` ref, shared with `useTabLoad`, guards state updates and toasts against replies
 * that arrive after the tab is gone.
 */
import { useRef, useState } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelTextField,
  PixelType,
  showPixelToast,
  useOneIntent,
  useTextEditingController,
  usePixelContext,
  usePixelDialogClose,
} from '../../../core/pixel';
import { useContainer } from '../../../core/state';
import type { MerchantProductItem } from '../models/merchant_models';
import { merchantApiProvider } from '../providers/merchant_hub_provider';
import {
  errorText,
  parsePrice,
  priceChip,
  priceText,
  productBody,
  productNameProblem,
} from '../utils/merchant_forms';
import { MerchantFormBody, showMerchantFormDialog } from './merchant_form_dialog';
import { useTabLoad } from './use_tab_load';

/**
 * The value the form closes its dialog with, passed on unchanged to `saveProduct`; `productBody`
 * decides its keys.
 */
type Body = Record<string, unknown>;

/** The add or edit form; it closes only with a body that may be sent. */
function ProductForm({ product }: { product: MerchantProductItem | null }) {
  // Typed as in the `showMerchantFormDialog<Body>` call in `edit`, which resolves to whatever is
  // passed to `close` here.
  const close = usePixelDialogClose<Body>();
  const name = useTextEditingController(product?.name ?? '');
  // Adding (no product) and a product without a price both start with an empty field. The tests
  // are for null and undefined, not for falsiness, so a price of 0 still goes through `priceText`.
  const price = useTextEditingController(
    product?.price !== null && product?.price !== undefined ? priceText(product.price) : '',
  );
  const description = useTextEditingController(product?.description ?? '');
  const [nameError, setNameError] = useState<string | undefined>();
  const [priceError, setPriceError] = useState<string | undefined>();

  // Both fields are checked before anything returns, so one tap can show both errors. Each error
  // is also cleared as soon as its own field passes: with a bad name and a good price, the name
  // error appears, an older price error goes away and the dialog stays open.
  const submit = () => {
    const nameProblem = productNameProblem(name.text);
    const parsed = parsePrice(price.text);
    setNameError(nameProblem);
    setPriceError(parsed.ok ? undefined : parsed.message);
    // Past this line `parsed.ok` is known to be true, which is what lets `parsed.value` be read.
    if (nameProblem !== undefined || !parsed.ok) return;
    close(productBody(name.text, parsed.value, description.text));
  };

  return (
    <MerchantFormBody submitLabel="Save item" submitKey="merchant_product_save" onSubmit={submit}>
      <PixelTextField
        label="Product / specialty name *"
        dataKey="merchant_product_name"
        controller={name}
        errorText={nameError}
      />
      <PixelTextField
        label="Price in PHP (optional)"
        dataKey="merchant_product_price"
        controller={price}
        keyboardType="decimal"
        errorText={priceError}
      />
      <PixelTextField
        label="Description (optional)"
        dataKey="merchant_product_description"
        controller={description}
        maxLines={3}
        keyboardType="multiline"
      />
    </MerchantFormBody>
  );
}

/** The storefront's products and specialties. */
export function CatalogTab({ onReload }: { onReload: () => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  // Null means the first load has not ended and shows the loader; an empty array means it has
  // ended and shows the "No items yet" text.
  const [products, setProducts] = useState<readonly MerchantProductItem[] | null>(null);
  const mounted = useRef(true);
  // A removal keeps its button busy, and the other removals disabled, until the list is reloaded.
  const removal = useOneIntent();
  // The client is looked up at each call and not kept between renders.
  const api = () => container.read(merchantApiProvider);

  // Catches its own failure, so awaiting it does not reject. `edit` and `archive` rely on this: a
  // reload that fails after a successful change cannot land in their catch and be reported as a
  // failed change.
  const load = async () => {
    try {
      const list = await api().products();
      if (mounted.current) setProducts(list);
    } catch {
      if (mounted.current) setProducts([]);
    }
  };

  useTabLoad(mounted, load);

  // A null product means a new one: it sets the title, leaves the form empty and sends null as the
  // id.
  const edit = async (product: MerchantProductItem | null) => {
    const body = await showMerchantFormDialog<Body>({
      title: product ? 'Edit product' : 'Add product',
      dataKey: 'merchant_product_dialog',
      cancelKey: 'merchant_product_cancel',
      barrierDismissible: false,
      form: <ProductForm product={product} />,
    });
    // Undefined is the result of a cancel. The tab may also have gone away while the dialog was
    // open, and then nothing is sent.
    if (body === undefined || !mounted.current) return;
    try {
      await api().saveProduct(product ? product.id : null, body);
      // The reload waits for the save, so the list it fetches is asked for after the change. A
      // rejected save skips both the reload and `onReload`.
      await load();
      onReload();
    } catch (e) {
      if (mounted.current) showPixelToast(errorText(e, 'Could not save the item.'));
    }
  };

  // Runs inside `removal.run`, so it must return a promise that lasts through the reload. A failed
  // call ends in a toast and leaves the list as it was.
  const archive = async (product: MerchantProductItem) => {
    try {
      await api().archiveProduct(product.id);
      await load();
      onReload();
    } catch (e) {
      if (mounted.current) showPixelToast(errorText(e, 'Could not remove the item.'));
    }
  };

  // This early return has to stay below all the hooks above, since React needs the same hooks to
  // run in the same order on each render.
  if (products === null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 4 * u }}>
        <PixelLoader label="Loading catalog" />
      </div>
    );
  }
  // Row keys join id and index, so two entries with the same id still get distinct keys. Names and
  // descriptions are data, so they are drawn with markup off. During a removal, only the row whose
  // id matches `busyWith` shows as loading, while each "Remove" button loses its handler.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-key="merchant_catalog">
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: `${u}px ${2 * u}px`,
          marginBottom: 2 * u,
        }}
      >
        <PixelText text={`CATALOG · ${products.length} ITEMS`} style={PixelType.title(context)} />
        <PixelButton
          label="+ Add product"
          dataKey="merchant_add_product"
          onPressed={() => void edit(null)}
        />
      </div>
      {products.length === 0 && (
        <PixelText
          text="No items yet. Add your first product or specialty."
          style={PixelType.body(context, PixelColors.slate)}
        />
      )}
      {products.map((p, i) => (
        <PixelPanel
          key={`${p.id}-${i}`}
          style={PixelBoxStyle.stone}
          padding={2}
          data-key={`merchant_product_${p.id}`}
          css={{ marginBottom: 2 * u }}
        >
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: u }}
          >
            <PixelText
              text={p.name}
              markup={false}
              style={PixelType.title(context)}
              css={{ overflowWrap: 'anywhere' }}
            />
            <PixelChip
              text={priceChip(p.price, p.currency)}
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
              dataKey={`merchant_price_${p.id}`}
            />
            {p.description !== '' && (
              <PixelText
                text={p.description}
                markup={false}
                style={PixelType.body(context)}
                css={{ overflowWrap: 'anywhere' }}
              />
            )}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${u}px ${2 * u}px` }}>
              <PixelButton
                label="Edit"
                variant="secondary"
                dataKey={`merchant_edit_${p.id}`}
                onPressed={() => void edit(p)}
              />
              <PixelButton
                label="Remove"
                variant="danger"
                dataKey={`merchant_remove_${p.id}`}
                loading={removal.busyWith === p.id}
                onPressed={removal.busy ? undefined : () => removal.run(p.id, () => archive(p))}
              />
            </div>
          </div>
        </PixelPanel>
      ))}
    </div>
  );
}
