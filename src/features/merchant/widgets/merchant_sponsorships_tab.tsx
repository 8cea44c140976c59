/*
 * Shows the merchant's simulated points and the sponsorship requests, with buttons to buy points
 * and to accept, decline, counter or top up. Each of these actions goes through one shared
 * `useOneIntent`, so only one is under way at a time. The intent supplies a key that travels with
 * the API call, and `send` then shows the outcome and reloads points and requests. A counter-offer
 * adds a step: the voucher options are fetched and a form dialog gathers the offer before it is
 * sent.
 */
import { useRef, useState } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelCheckbox,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelRadio,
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
import type {
  MerchantPointSummary,
  MerchantSponsorshipItem,
  MerchantVoucherOption,
} from '../models/merchant_models';
import { merchantApiProvider } from '../providers/merchant_hub_provider';
import {
  POINT_PACKAGES,
  COUNTER_POINTS_MAX,
  COUNTER_QTY_MAX,
  WHOLE_POINTS_INVALID,
  WHOLE_QTY_INVALID,
  errorText,
  parseWhole,
} from '../utils/merchant_forms';
import { MerchantFormBody, showMerchantFormDialog } from './merchant_form_dialog';
import { useTabLoad } from './use_tab_load';

/**
 * How many history entries are drawn, taken from the front of the list in the order the API gave
 * them.
 */
const HISTORY_SHOWN = 5;

/**
 * The result of the counter-offer form. `voucherId` and `voucherQty` go together: without a
 * voucher the quantity is 0.
 */
export interface CounterOffer {
  readonly points: number;
  readonly voucherId: string | null;
  readonly voucherQty: number;
  readonly promo: boolean;
  readonly message: string;
}

/**
 * Points, quantity and promotion start from the request's own values, so the merchant edits the
 * proposal and does not begin from nothing. An empty voucher list draws no choices, and the offer
 * then goes out without a voucher.
 */
function CounterForm({
  request,
  vouchers,
}: {
  request: MerchantSponsorshipItem;
  vouchers: readonly MerchantVoucherOption[];
}) {
  const close = usePixelDialogClose<CounterOffer>();
  const points = useTextEditingController(String(request.points));
  const qty = useTextEditingController(String(request.voucherQty));
  const message = useTextEditingController('');
  // No voucher is selected at first, even when the request names a quantity.
  const [voucherId, setVoucherId] = useState<string | null>(null);
  const [promo, setPromo] = useState(request.promo);
  const [pointsError, setPointsError] = useState<string | undefined>();
  const [qtyError, setQtyError] = useState<string | undefined>();

  const submit = () => {
    const p = parseWhole(points.text, WHOLE_POINTS_INVALID, COUNTER_POINTS_MAX);
    // The quantity is parsed only when a voucher is chosen. Otherwise its field is hidden, and a
    // leftover such as "abc" would block the form with an error nobody could see; here it simply
    // counts as 0. `as const` keeps `ok` as the literal true, so the check below can narrow the
    // type.
    const q =
      voucherId === null
        ? ({ ok: true, value: 0 } as const)
        : parseWhole(qty.text, WHOLE_QTY_INVALID, COUNTER_QTY_MAX);
    // Both errors are set before the return, so one tap reports both fields and clears the error
    // of a field that now passes.
    setPointsError(p.ok ? undefined : p.message);
    setQtyError(q.ok ? undefined : q.message);
    if (!p.ok || !q.ok) return;
    // The trim turns a message of spaces only into an empty one.
    close({ points: p.value, voucherId, voucherQty: q.value, promo, message: message.text.trim() });
  };

  // Tapping the selected voucher again clears it, which is the way back to an offer without one.
  // The quantity's controller belongs to the form and not to the field, so its text is kept while
  // the field is hidden.
  return (
    <MerchantFormBody
      submitLabel="Send counter-offer"
      submitKey="merchant_counter_send"
      onSubmit={submit}
    >
      <PixelTextField
        label="Points"
        dataKey="merchant_counter_points"
        controller={points}
        keyboardType="number"
        errorText={pointsError}
      />
      {vouchers.map((v) => (
        <PixelRadio
          key={v.id}
          label={v.title}
          dataKey={`merchant_counter_voucher_${v.id}`}
          selected={v.id === voucherId}
          onTap={() => setVoucherId((now) => (now === v.id ? null : v.id))}
        />
      ))}
      {voucherId !== null && (
        <PixelTextField
          label="Voucher quantity"
          dataKey="merchant_counter_qty"
          controller={qty}
          keyboardType="number"
          errorText={qtyError}
        />
      )}
      <PixelCheckbox
        label="Promote the quest at my store"
        dataKey="merchant_counter_promo"
        value={promo}
        onChanged={setPromo}
      />
      <PixelTextField
        label="Message (optional)"
        dataKey="merchant_counter_message"
        controller={message}
        maxLines={2}
        keyboardType="multiline"
      />
    </MerchantFormBody>
  );
}

/** Simulated points, and the quest sponsorship requests addressed to this merchant. */
export function SponsorshipsTab() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  // Null until a summary has arrived. A later failed load leaves the old summary in place, so the
  // balance stays on screen.
  const [points, setPoints] = useState<MerchantPointSummary | null>(null);
  // Null shows the loader and an empty array the "No sponsorship requests yet" text.
  const [requests, setRequests] = useState<readonly MerchantSponsorshipItem[] | null>(null);
  const [pointsError, setPointsError] = useState<string | null>(null);
  // Shared by all the buttons on this tab, so buying points also blocks accepting a request until
  // it is done.
  const intent = useOneIntent();
  const mounted = useRef(true);
  const api = () => container.read(merchantApiProvider);

  // Points and requests have separate try blocks, so a failure of the first does not keep the
  // second from loading. Neither failure leaves this method, and `send` relies on that.
  const load = async () => {
    const client = api();
    try {
      const summary = await client.points();
      if (mounted.current) {
        setPoints(summary);
        // A success clears the error of an earlier attempt.
        setPointsError(null);
      }
    } catch (e) {
      if (mounted.current) setPointsError(errorText(e, 'Merchant points are unavailable.'));
    }
    try {
      const list = await client.sponsorships();
      if (mounted.current) setRequests(list);
    } catch {
      if (mounted.current) setRequests([]);
    }
  };

  useTabLoad(mounted, load);

  /** One spending action: its reply, its toast and the reload; a failure changes no list. */
  const send = async (action: () => Promise<void>, success: string) => {
    // The toast comes before the reload, so the merchant hears of the success without waiting for
    // fresh data. As `load` handles its own failures, a failed reload cannot turn a completed
    // action into "That did not go through."
    try {
      await action();
      if (mounted.current) showPixelToast(success);
      await load();
    } catch (e) {
      if (mounted.current) showPixelToast(errorText(e, 'That did not go through.'));
    }
  };

  // The tapped control stays busy, and the others disabled, until the reply and the reload end.
  const run = (id: string, action: (key: string) => Promise<void>, success: string) =>
    intent.run(id, (key) => send(() => action(key), success));

  /** The dialog, then the offer under the key of the tap on "Counter". */
  const counter = async (request: MerchantSponsorshipItem, key: string) => {
    // Vouchers are an optional part of the offer, so failing to load them still opens the form,
    // just without choices.
    let vouchers: MerchantVoucherOption[] = [];
    try {
      vouchers = await api().vouchers();
    } catch {
      vouchers = [];
    }
    // The tab may have gone away during the voucher request; no dialog is opened then.
    if (!mounted.current) return;
    // This wait is part of the intent started by the tap, so the tab's other actions stay disabled
    // while the dialog is open.
    const offer = await showMerchantFormDialog<CounterOffer>({
      title: 'Counter-offer',
      dataKey: 'merchant_counter_dialog',
      cancelKey: 'merchant_counter_cancel',
      form: <CounterForm request={request} vouchers={vouchers} />,
    });
    // A cancel resolves to undefined and ends the intent with nothing sent.
    if (offer === undefined || !mounted.current) return;
    // Calls `send` and not `run`, because the tap on "Counter" is already inside `intent.run`.
    // Going through `run` would ask for a second intent while the first is still held, and the
    // offer must carry the first one's key.
    await send(
      () =>
        api().counter(
          request,
          offer.points,
          offer.voucherId,
          offer.voucherQty,
          offer.promo,
          offer.message,
          key,
        ),
      'Counter-offer sent.',
    );
  };

  // A loaded summary wins over an error, so 1500 points read "1500 PTS" even if the latest reload
  // failed. Without a summary the error text is shown, and before either exists "Loading points".
  const balance =
    points !== null ? `${points.balancePoints} PTS` : (pointsError ?? 'Loading points');
  // Gives a button its handler only while no action runs; undefined leaves it without one.
  const disabled = (f: () => void) => (intent.busy ? undefined : f);
  // The id must be the very string given to `run` or `intent.run`, otherwise the tapped button
  // would not show as busy.
  const loading = (id: string) => intent.busyWith === id;

  // Busy ids start with the action's name, so accepting and declining the same request are told
  // apart. Purchases appear only once the points have loaded. A request can be answered only while
  // its status is "requested"; the top-up needs an accepted request with an active plan and a plan
  // id, since that id is what `topUp` is called with. Request keys join id and index, so a
  // repeated id still gets a distinct key.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-key="merchant_sponsorships">
      <PixelText text="SPONSORSHIPS & POINTS" style={PixelType.title(context)} />
      <PixelPanel style={PixelBoxStyle.gold} padding={3} css={{ marginTop: 2 * u }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div data-key="merchant_points_balance">
            <PixelText text={balance} markup={false} style={PixelType.title(context)} />
          </div>
          <PixelText
            text="Simulated prototype credits — no real money is charged."
            style={PixelType.small(context, PixelColors.woodDeep)}
          />
          {points !== null && (
            <>
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: `${u}px ${2 * u}px`,
                  marginTop: 2 * u,
                }}
              >
                {POINT_PACKAGES.map((n) => (
                  <PixelButton
                    key={n}
                    label={`+${n}`}
                    variant="secondary"
                    dataKey={`merchant_buy_${n}`}
                    loading={loading(`merchant_buy_${n}`)}
                    onPressed={disabled(() =>
                      run(
                        `merchant_buy_${n}`,
                        (key) => api().buyPoints(n, key),
                        `Added ${n} simulated points.`,
                      ),
                    )}
                  />
                ))}
              </div>
              {points.history.slice(0, HISTORY_SHOWN).map((h, i) => (
                <PixelText
                  key={i}
                  text={`+${h.points} · ${h.source}`}
                  markup={false}
                  style={PixelType.small(context)}
                />
              ))}
            </>
          )}
        </div>
      </PixelPanel>
      <PixelText
        text="QUEST SPONSORSHIP REQUESTS"
        style={PixelType.small(context, PixelColors.slate)}
        css={{ marginTop: 3 * u, marginBottom: u }}
      />
      {requests === null && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 4 * u }}>
          <PixelLoader label="Loading requests" />
        </div>
      )}
      {requests !== null && requests.length === 0 && (
        <PixelText
          text="No sponsorship requests yet."
          style={PixelType.body(context, PixelColors.slate)}
        />
      )}
      {requests?.map((r, i) => (
        <PixelPanel
          key={`${r.id}-${i}`}
          style={PixelBoxStyle.stone}
          padding={2}
          data-key={`merchant_sponsorship_${r.id}`}
          css={{ marginBottom: 2 * u }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <PixelText
              text={r.questTitle}
              markup={false}
              style={PixelType.title(context)}
              css={{ overflowWrap: 'anywhere' }}
            />
            {r.spotName !== '' && (
              <PixelText
                text={r.spotName}
                markup={false}
                style={PixelType.small(context, PixelColors.slate)}
              />
            )}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: u, marginTop: u }}>
              <PixelChip
                text={r.status.toUpperCase()}
                style={PixelBoxStyle.parchment}
                textColor={PixelColors.ink}
              />
              {r.points >= 1 && (
                <PixelChip
                  text={`${r.points} PTS`}
                  style={PixelBoxStyle.gold}
                  textColor={PixelColors.ink}
                />
              )}
              {r.voucherQty > 0 && (
                <PixelChip
                  text={`${r.voucherQty} VOUCHERS`}
                  style={PixelBoxStyle.gold}
                  textColor={PixelColors.ink}
                />
              )}
              {r.promo && (
                <PixelChip text="PROMO" style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
              )}
            </div>
            {r.status === 'requested' && (
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: `${u}px ${2 * u}px`,
                  marginTop: u,
                }}
              >
                <PixelButton
                  label="Accept"
                  dataKey={`merchant_accept_${r.id}`}
                  loading={loading(`merchant_accept_${r.id}`)}
                  onPressed={disabled(() =>
                    run(
                      `merchant_accept_${r.id}`,
                      (key) => api().accept(r, key),
                      'Sponsorship accepted.',
                    ),
                  )}
                />
                <PixelButton
                  label="Decline"
                  variant="danger"
                  dataKey={`merchant_decline_${r.id}`}
                  loading={loading(`merchant_decline_${r.id}`)}
                  onPressed={disabled(() =>
                    run(
                      `merchant_decline_${r.id}`,
                      (key) => api().decline(r, key),
                      'Sponsorship declined.',
                    ),
                  )}
                />
                <PixelButton
                  label="Counter"
                  variant="secondary"
                  dataKey={`merchant_counter_${r.id}`}
                  loading={loading(`merchant_counter_${r.id}`)}
                  onPressed={disabled(() =>
                    intent.run(`merchant_counter_${r.id}`, (key) => counter(r, key)),
                  )}
                />
              </div>
            )}
            {r.status === 'accepted' && r.planStatus === 'active' && r.planId !== '' && (
              <PixelButton
                label="Top up active round (+500)"
                variant="secondary"
                dataKey={`merchant_topup_${r.id}`}
                css={{ marginTop: u }}
                loading={loading(`merchant_topup_${r.id}`)}
                onPressed={disabled(() =>
                  run(
                    `merchant_topup_${r.id}`,
                    (key) => api().topUp(r.planId, key),
                    'Added 500 points to the round.',
                  ),
                )}
              />
            )}
          </div>
        </PixelPanel>
      ))}
    </div>
  );
}
