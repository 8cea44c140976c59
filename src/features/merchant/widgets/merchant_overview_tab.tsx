/*
 * Draws the storefront's status from data the parent passes in: two metrics, the setup checklist
 * and an optional notice. It loads nothing and holds no state. Its one way out is `onOpenItem`,
 * which reports the id of an unfinished checklist row and leaves the parent to decide what opens.
 */
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import type { MerchantDashboardData } from '../models/merchant_models';

/**
 * A zero flex basis with `minWidth: 0` lets the boxes share the row equally, however long their
 * texts are.
 */
function Metric({ label, value, dataKey }: { label: string; value: string; dataKey: string }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.stone} sunken padding={2} css={{ flex: '1 1 0', minWidth: 0 }}>
      <div data-key={dataKey}>
        <PixelText text={label} style={PixelType.small(context, PixelColors.slate)} />
        <PixelText text={value} style={PixelType.title(context)} />
      </div>
    </PixelPanel>
  );
}

/** Storefront status and the set-up checklist. */
export function OverviewTab({
  data,
  onOpenItem,
}: {
  data: MerchantDashboardData;
  onOpenItem: (id: string) => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The setup metric pairs `completedCount` from the data with the checklist's length, so a count
  // of 2 with five rows reads "2 / 5"; the rows are not counted here. Keys join id and index,
  // which keeps them distinct if an id repeats. A completed row has no button, so `onOpenItem` is
  // called for open items only, and an empty notice draws no panel.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-key="merchant_overview">
      <PixelText text="OVERVIEW · STOREFRONT STATUS" style={PixelType.title(context)} />
      <div style={{ display: 'flex', gap: 2 * u, marginTop: 2 * u }}>
        <Metric
          label="ACTIVE ITEMS"
          value={String(data.activeProducts)}
          dataKey="merchant_metric_items"
        />
        <Metric
          label="SETUP"
          value={`${data.completedCount} / ${data.checklist.length}`}
          dataKey="merchant_metric_setup"
        />
      </div>
      <PixelText
        text="SETUP CHECKLIST"
        style={PixelType.small(context, PixelColors.slate)}
        css={{ marginTop: 3 * u, marginBottom: u }}
      />
      {data.checklist.map((item, i) => (
        <div
          key={`${item.id}-${i}`}
          data-key={`merchant_checklist_row_${item.id}`}
          style={{ display: 'flex', alignItems: 'center', gap: 2 * u, marginBottom: u }}
        >
          <PixelChip
            text={item.completed ? 'DONE' : 'TODO'}
            style={item.completed ? PixelBoxStyle.green : PixelBoxStyle.parchment}
            textColor={item.completed ? PixelColors.white : PixelColors.ink}
          />
          <PixelText
            text={item.title}
            markup={false}
            style={PixelType.body(context)}
            css={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}
          />
          {!item.completed && (
            <PixelButton
              label="Do it"
              variant="ghost"
              dataKey={`merchant_checklist_${item.id}`}
              onPressed={() => onOpenItem(item.id)}
            />
          )}
        </div>
      ))}
      {data.truthfulNotice !== '' && (
        <PixelPanel style={PixelBoxStyle.stone} padding={2} css={{ marginTop: 2 * u }}>
          <PixelText
            text={data.truthfulNotice}
            markup={false}
            style={PixelType.small(context, PixelColors.slate)}
          />
        </PixelPanel>
      )}
    </div>
  );
}
