/*
 * Draws one button per entry of launcherButtons under a title bar, and a tap pushes the entry's
 * route with its arguments. Whether the navigator can pop decides both the arrow in the bar and
 * the answer to the system back.
 */
import { Button } from 'antd-mobile';
import { useBackHandler, useNavigator } from '../platform/container/hooks';
import { MyMethodChannel } from '../host/methodChannel';
import { DevTitleBar } from './DevTitleBar';
import { launcherButtons } from './launcherButtons';
import './jump.css';

/** The developer launcher: opens module pages with sample arguments. */
export function Jump() {
  const navigator = useNavigator();
  const canGoBack = navigator.canPop();
  // Asks canPop again at the moment of the back press, because canGoBack only holds the answer of
  // the last render.
  useBackHandler(() => {
    if (navigator.canPop()) {
      navigator.pop();
      return true;
    }
    void MyMethodChannel.goBackNative({});
    return true;
  });
  return (
    <>
      <DevTitleBar title="Main Page" onBack={canGoBack ? () => navigator.pop() : undefined} />
      <div className="jump-body">
        {launcherButtons.map((b) => (
          <Button
            key={b.text}
            className="jump-button"
            color="primary"
            fill="outline"
            onClick={() => void navigator.push(b.route, b.arguments)}
          >
            {b.text}
          </Button>
        ))}
      </div>
    </>
  );
}
