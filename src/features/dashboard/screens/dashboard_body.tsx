import { useWatch } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { homeTipsKeysProvider } from '../providers/home_tips_provider';

/** The home page's sections under its bar. */
export function DashboardBody() {
  const keys = useWatch(homeTipsKeysProvider);
  return (
    <ScrollPageBody>
      <section ref={keys.heroKey} data-key="home_hero" />
      <section ref={keys.commandGridKey} data-key="home_command_grid" />
    </ScrollPageBody>
  );
}
