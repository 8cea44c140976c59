/*
 * Draws the developer page: two switches bound to app-wide providers and a link to the governance
 * prototype. The screen keeps no state of its own. A switch writes its new value to the provider's
 * notifier, the watch on that provider re-renders the screen, and the value comes back down to the
 * switch. SwitchPanel and LinkPanel supply the shared look and leave each action to the screen.
 */
import type { ReactNode } from 'react';
import { designerGuideProvider, showTestContentProvider } from '../../../core/dev';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSwitch,
  PixelText,
  PixelType,
  usePixelContext,
  usePressable,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';

/**
 * A controlled row: it shows the value it is given and reports changes, so a switch whose
 * onChanged stores nothing would not get a new value.
 */
function SwitchPanel({
  title,
  text,
  value,
  dataKey,
  onChanged,
}: {
  /**
   * Serves twice, as the visible heading and as the label handed to the switch.
   */
  title: string;
  text: string;
  value: boolean;
  /**
   * Goes to the switch itself and not to the panel around it, so a lookup by this key finds the
   * control.
   */
  dataKey: string;
  /**
   * Receives the value wanted next, not a bare signal to flip the current one.
   */
  onChanged: (v: boolean) => void;
}) {
  const context = usePixelContext();
  // Spacing is given in multiples of this unit, so gaps follow the pixel grid instead of fixed CSS
  // sizes.
  const u = PixelGrid.of(context).artPixel;
  return (
    <PixelPanel style={PixelBoxStyle.parchment}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <PixelText text={title} style={PixelType.title(context)} />
          <PixelText text={text} style={PixelType.body(context, PixelColors.slate)} />
        </div>
        <PixelSwitch dataKey={dataKey} label={title} value={value} onChanged={onChanged} />
      </div>
    </PixelPanel>
  );
}

/**
 * Makes a whole panel pressable around whatever children it is given; unlike SwitchPanel, it puts
 * dataKey on the outer element, which is also the one that takes the press.
 */
function LinkPanel({
  dataKey,
  onTap,
  children,
}: {
  dataKey: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The returned props must be spread on the element for presses to reach onTap. The style
  // attribute follows the spread there, so it replaces a style the props might carry.
  const { props } = usePressable(true, onTap);
  return (
    <div data-key={dataKey} {...props} style={{ cursor: 'pointer' }}>
      <PixelPanel style={PixelBoxStyle.parchment}>{children}</PixelPanel>
    </div>
  );
}

/** "Developer Tools": the in-memory design guide and test-content switches. */
export function SettingsDeveloperScreen() {
  // Used for writing through the notifiers; reading the values is left to useWatch, which is what
  // re-renders the screen.
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Also picks the text under the first switch, so the wording and the switch position change in
  // the same render.
  const guide = useWatch(designerGuideProvider);
  const testContent = useWatch(showTestContentProvider);
  return (
    <div
      data-key="settings_developer_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar title="Developer Tools" />
      <ScrollPageBody>
        <PixelPanel style={PixelBoxStyle.wood}>
          <PixelText
            text="Developer & UI Designer Mode"
            style={PixelType.title(context, PixelColors.paper)}
          />
          <PixelText
            text="Inspect Figma component boundaries and semantic spec overlays."
            style={PixelType.body(context, PixelColors.cream)}
          />
        </PixelPanel>
        <div style={{ height: 3 * u }} />
        <SwitchPanel
          title="Designer Guide Mode"
          text={
            guide
              ? 'Blueprint outlines and Figma component tags are ACTIVE.'
              : 'Show UI wireframe boundaries and Figma element specs.'
          }
          value={guide}
          dataKey="designer_guide_switch"
          onChanged={(v) => (container.read(designerGuideProvider.notifier).state = v)}
        />
        <div style={{ height: 3 * u }} />
        <SwitchPanel
          title="Show test content"
          text="SIM quests and test spots in Explore and Quests. Resets on restart."
          value={testContent}
          dataKey="show_test_content_switch"
          onChanged={(v) => (container.read(showTestContentProvider.notifier).state = v)}
        />
        <div style={{ height: 2 * u }} />
        <LinkPanel dataKey="settings_governance" onTap={() => void router.push('/vote')}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
            <div
              style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
            >
              <PixelText text="Governance prototype" style={PixelType.title(context)} />
              <PixelText
                text="Separate from VoyChoice community voting"
                style={PixelType.body(context, PixelColors.slate)}
              />
            </div>
            <PixelText text=">" style={PixelType.title(context, PixelColors.woodMid)} />
          </div>
        </LinkPanel>
      </ScrollPageBody>
    </div>
  );
}
