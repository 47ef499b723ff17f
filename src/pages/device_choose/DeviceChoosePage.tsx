// "/deviceChoose": the user picks the printer model to bind; the host's binding flow takes over.
// The page stays open after a choice, and every card stays tappable.
import { useRef } from 'react';
import ArrowIcon from '../../assets/images/arrowIcon/ico_right_row_3d.svg?react';
import { useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { MyMethodChannel } from '../../host/methodChannel';
import { NavBar3D } from '../../widgets/navBar3D';
import {
  bindAction,
  deviceItems,
  readDeviceChooseFlags,
  type DeviceChooseFlags,
  type DeviceItem,
} from './deviceChoose';
import styles from './DeviceChoosePage.module.css';

export function DeviceChoosePage() {
  const work = usePageWork();
  const flags = useRef<DeviceChooseFlags>({ isGuide: false, isPush: false });

  useRouteArguments((args) => {
    flags.current = readDeviceChooseFlags(args);
  });

  // A double tap opens the binding flow once; the cards stay tappable after it.
  const onDeviceSelected = (item: DeviceItem) =>
    work.command('bind', () => MyMethodChannel.goToNativePage(bindAction(flags.current, item.deviceType)));

  const buildSectionTitle = () => (
    <div className={styles.sectionTitle}>
      <span className={styles.sectionBar} />
      <span>请选择设备</span>
    </div>
  );

  const buildDeviceCard = (item: DeviceItem) => (
    <button
      key={item.deviceType}
      type="button"
      className={styles.card}
      onClick={() => onDeviceSelected(item)}
    >
      <img className={styles.picture} src={item.imageUrl} alt="" />
      <span className={styles.name}>
        {item.name}
        <ArrowIcon className={styles.arrow} />
      </span>
    </button>
  );

  const buildDeviceGrid = () => <div className={styles.grid}>{deviceItems.map(buildDeviceCard)}</div>;

  const buildContent = () => (
    <div className={styles.sheet}>
      {buildSectionTitle()}
      {buildDeviceGrid()}
    </div>
  );

  return (
    <div className={styles.page}>
      <div className={styles.band} />
      <NavBar3D title="选择设备" backgroundColor="transparent" className={styles.navBar} />
      {buildContent()}
    </div>
  );
}
