// The printer detail's sections: the status card with the running work, the leveling and slot card,
// the information rows, a setting row, the component life rows and the unbind card.
import type { CSSProperties } from 'react';
import printerIcon from '../../../assets/images/work_ic_device.svg';
import { argbToCss, parseHexColor } from '../../../utils/parseHexColor';
import { readText } from '../../../utils/json';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import {
  barFraction,
  componentLife,
  slotMark,
  workCard,
  type DeviceDetailState,
  type InfoRow,
} from '../deviceDetailRecord';
import { EditIcon, ExplanationIcon, RightArrowIcon, SlotBackground, SwitchIcon } from './detailIcons';
import styles from '../DeviceDetailPage.module.css';

/**
 * One tappable row. titleColor goes into an inline style, so it can be any CSS colour, including a
 * var(); without it the title keeps the colour of its class.
 */
export function SettingItem({
  title,
  onTap,
  titleColor,
}: {
  title: string;
  onTap: () => void;
  titleColor?: string;
}) {
  return (
    <button type="button" className={styles.settingItem} onClick={onTap}>
      <span className={styles.settingTitle} style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </span>
      <RightArrowIcon className={styles.arrow} />
    </button>
  );
}

/** The card that ends the page; an admin of a non-qx printer also finds the Wi-Fi re-provisioning in it. */
export function UnbindCard({ onUnbind, onRebindWifi }: { onUnbind: () => void; onRebindWifi?: () => void }) {
  // The card does not check the role or the printer itself. Whether onRebindWifi was passed
  // decides alone, so a caller has to leave it out for those who may not use the row; the divider
  // goes with it.
  return (
    <div className={styles.card} data-testid="unbind-card">
      {onRebindWifi && (
        <>
          <SettingItem title="重新配网" onTap={onRebindWifi} />
          <div className={styles.divider} />
        </>
      )}
      <SettingItem title="解除绑定" onTap={onUnbind} titleColor="var(--color-detail-danger)" />
    </div>
  );
}

/**
 * The card keeps no state of its own. The switch shows state.levelingBeforePrint, and a tap calls
 * onLeveling without a value, so the caller works out the new setting, and the switch moves only
 * when a changed state comes back in.
 */
export function LevelingCard({
  state,
  showSlots,
  onExplain,
  onLeveling,
  onSlot,
}: {
  state: DeviceDetailState;
  /**
   * When false, the divider and the slot section are both left out, and onSlot is then never
   * called.
   */
  showSlots: boolean;
  onExplain: () => void;
  onLeveling: () => void;
  /**
   * Receives the number of the tapped slot, from 1 to 4, not an index from 0.
   */
  onSlot: (slot: number) => void;
}) {
  return (
    <div className={styles.card} data-testid="leveling-card">
      <div className={styles.levelingRow}>
        <span className={styles.levelingTitle}>默认调平</span>
        <button type="button" className={styles.iconButton} aria-label="默认调平说明" onClick={onExplain}>
          <ExplanationIcon className={styles.explanation} />
        </button>
        <button
          type="button"
          role="switch"
          aria-checked={state.levelingBeforePrint}
          aria-label="默认调平"
          className={styles.switchButton}
          onClick={onLeveling}
        >
          <SwitchIcon on={state.levelingBeforePrint} />
        </button>
      </div>
      {showSlots && (
        <>
          <div className={styles.divider} />
          <SlotInfoSection state={state} onSlot={onSlot} />
        </>
      )}
    </div>
  );
}

/**
 * Draws the printer's picture, name, type and status from state.deviceInfo, and below them the
 * running work, if workCard finds any. Without work, the divider goes too, so the card ends after
 * the status row.
 */
export function DeviceStatusCard({
  state,
  admin,
  onRename,
  onWork,
}: {
  state: DeviceDetailState;
  /**
   * Decides only whether the rename button is there; the name itself is shown either way.
   */
  admin: boolean;
  onRename: () => void;
  /**
   * Gets the same card object that was drawn, so the handler acts on the values the user saw. It
   * is never null, because the button exists only when there is work.
   */
  onWork: (card: NonNullable<ReturnType<typeof workCard>>) => void;
}) {
  const info = state.deviceInfo;
  // One colour serves both the status text and its dot, so the two cannot differ. No fallback text
  // is given here, unlike for the other fields: a missing colour is left to the parsing functions.
  const statusColor = argbToCss(parseHexColor(readText(info, 'statusColor')));
  // Read once per render and used for both the drawing and the tap. The bar takes its width from
  // barFraction times 100, so a fraction of 0.425 fills 42.5%, while the numbers beside it are
  // ready-made texts.
  const work = workCard(info);
  return (
    <div className={styles.card} data-testid="status-card">
      <div className={styles.infoCard}>
        <ImageNetwork
          className={styles.printerPicture}
          url={readText(info, 'deviceImage', '')}
          width="calc(var(--u) * 60)"
          height="calc(var(--u) * 60)"
          fit="contain"
          errorView={<img className={styles.printerIcon} src={printerIcon} alt="" />}
        />
        <div className={styles.infoText}>
          <div className={styles.nameRow}>
            <span className={styles.name} data-testid="device-name">
              {readText(info, 'name', '')}
            </span>
            {admin && (
              <button type="button" className={styles.iconButton} aria-label="修改名称" onClick={onRename}>
                <EditIcon className={styles.editIcon} />
              </button>
            )}
          </div>
          <div className={styles.model}>{readText(info, 'deviceType', '')}</div>
          <div className={styles.statusRow} style={{ color: statusColor }}>
            <span className={styles.dot} style={{ background: statusColor }} />
            <span data-testid="status-title">{readText(info, 'printStatusTitle', '')}</span>
          </div>
        </div>
      </div>
      {work && (
        <>
          <div className={styles.divider} />
          <button
            type="button"
            className={styles.workCard}
            onClick={() => onWork(work)}
            data-testid="work-card"
          >
            <span className={styles.workMain}>
              <span className={styles.workTitle}>工作详情</span>
              <span className={styles.workName}>{work.printJobName}</span>
              <span className={styles.workTrack}>
                <span
                  className={styles.workFill}
                  style={{ width: `${barFraction(work.progress) * 100}%` }}
                  data-testid="work-fill"
                />
              </span>
              <span className={styles.workNumbers}>
                <span>{work.progressText}</span>
                <span>{work.remaining}</span>
              </span>
            </span>
            <RightArrowIcon className={styles.arrow} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The key type names each ring kind, so leaving one out is a compile error. The values are CSS
 * variables; the actual colours are defined in the styles.
 */
const SLOT_RING: Record<'accent' | 'paleBlue' | 'grey', string> = {
  accent: 'var(--color-primary)',
  paleBlue: 'var(--color-slot-pale)',
  grey: 'var(--color-slot-empty)',
};
/**
 * Kept apart from the ring colours because a mark sets ring and label separately. The shared names
 * do not always mean the same colour: accent is the primary colour in both, but grey uses a
 * different variable in each.
 */
const SLOT_LABEL: Record<'dark' | 'accent' | 'grey', string> = {
  dark: 'var(--color-slot-label-dark)',
  accent: 'var(--color-primary)',
  grey: 'var(--color-text-weak)',
};

/**
 * Shows the four slots and the current default. A tap only reports the slot through onSlot; the
 * marks and the line below change once state.defaultSlot does.
 */
function SlotInfoSection({ state, onSlot }: { state: DeviceDetailState; onSlot: (slot: number) => void }) {
  return (
    <div className={styles.slotSection} data-testid="slot-section">
      <div className={styles.slotTitle}>默认使用槽位</div>
      <div className={styles.station}>
        <SlotBackground className={styles.stationPicture} />
        {[1, 2, 3, 4].map((n) => {
          // Worked out for each slot from the device info, the default slot and its own number, so
          // a new default restyles the old and the new slot in the same render.
          const mark = slotMark(state.deviceInfo, state.defaultSlot, n);
          // React passes '--ring' on as a CSS custom property, but CSSProperties does not know the
          // name, hence the cast. The name is a contract with the stylesheet, so rename it in both
          // places.
          const style = {
            '--ring': SLOT_RING[mark.ring],
            color: SLOT_LABEL[mark.labelColor],
          } as CSSProperties;
          // Every slot can be tapped, whatever its mark, so refusing a slot is up to the caller.
          // The class name is put together from the number, and searching the code for slot3 will
          // not find this use.
          return (
            <button
              key={n}
              type="button"
              className={`${styles.slotRing} ${styles[`slot${n}`]}`}
              style={style}
              data-testid={`slot-${n}`}
              data-ring={mark.ring}
              onClick={() => onSlot(n)}
            >
              {mark.label}
            </button>
          );
        })}
      </div>
      <div className={styles.slotLine} data-testid="slot-line">
        当前默认槽位为：<span className={styles.slotNumber}>{state.defaultSlot}号</span>
      </div>
    </div>
  );
}

/**
 * Lists the rows in the order given, with a divider before each one but the first, so five rows
 * have four dividers and an empty list leaves an empty card.
 */
export function InfoItemsContainer({
  rows,
  onCopy,
}: {
  /**
   * Titles serve as React keys and in the test ids, so they must be unique within the list.
   */
  rows: readonly InfoRow[];
  /**
   * Receives the value exactly as shown in the row; copying it and telling the user are the
   * caller's part.
   */
  onCopy: (value: string) => void;
}) {
  return (
    <div className={styles.card} data-testid="info-card">
      {rows.map((row, index) => (
        <div key={row.title}>
          {index > 0 && <div className={styles.divider} />}
          <div className={styles.infoItem} data-testid={`row-${row.title}`}>
            <span className={styles.infoTitle}>{row.title}</span>
            <span className={styles.infoValue}>{row.value}</span>
            {row.showCopy && (
              <>
                <span className={styles.copySeparator}>|</span>
                <button type="button" className={styles.copy} onClick={() => onCopy(row.value)}>
                  复制
                </button>
              </>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The component arrives as unknown and is never read here directly: componentLife turns it into
 * the name, percent and worn flag that the row uses.
 */
export function ComponentProgress({ component }: { component: unknown }) {
  // The same percent sets the bar's width and the text, so a life of 80 gives an 80% bar and reads
  // "80%". A worn part adds a second class to the track and the text, keeping their base styles;
  // the name and the fill have no worn class.
  const life = componentLife(component);
  return (
    <div className={styles.component} data-testid="component-row" data-worn={life.worn}>
      <span className={styles.componentName}>{life.name}</span>
      <span className={life.worn ? `${styles.lifeTrack} ${styles.lifeTrackWorn}` : styles.lifeTrack}>
        <span className={styles.lifeFill} style={{ width: `${life.percent}%` }} />
      </span>
      <span className={life.worn ? `${styles.lifeText} ${styles.lifeTextWorn}` : styles.lifeText}>
        {life.percent}%
      </span>
    </div>
  );
}
