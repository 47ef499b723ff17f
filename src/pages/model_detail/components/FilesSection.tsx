// The model's files: one full-width row for a single component, else a strip of tiles.
import EditBadge from '../../../assets/images/modelDetail/ico_model_edit_enable.svg?react';
import ArrowRight from '../../../assets/images/arrowIcon/ico_right_row_3d.svg?react';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { isComponentEditable, ModelDetailTools, type ModelComponent } from '../modelDetailRecord';
import styles from './Sections.module.css';

/**
 * The number appears from two files on: 3 gives 模型文件 (3个), while 0 and 1 give the plain title.
 */
export function filesTitle(count: number): string {
  return count > 1 ? `模型文件 (${count}个)` : '模型文件';
}

/**
 * Shared by the tiles and the single row. Without a preview address the box is still drawn, so the
 * layout keeps its place for the picture, and the badge can appear without one. The badge follows
 * the component's own flag, not the model's.
 */
function Preview({ component }: { component: ModelComponent }) {
  return (
    <div className={styles.preview}>
      {component.modelPreviewUrl !== undefined && (
        <ImageNetwork url={component.modelPreviewUrl} width={80} height={80} fit="cover" />
      )}
      {isComponentEditable(component) && (
        <EditBadge className={styles.previewBadge} height={16} aria-label="可编辑" />
      )}
    </div>
  );
}

export function FilesSection({
  components,
  onComponent,
  onShowAll,
}: {
  components: readonly ModelComponent[];
  /**
   * Receives the position in the components list as passed in, so the parent has to look it up in
   * that same list. The single row reports 0.
   */
  onComponent: (index: number) => void;
  onShowAll: () => void;
}) {
  const count = components.length;
  // Undefined both for an empty list and for two or more, so those cases share the strip; an empty
  // list draws it without tiles.
  const single = count === 1 ? components[0] : undefined;
  // Tile keys combine position and serial, because serials may repeat or be empty and would then
  // clash. In a tile, time and filament are separate lines, and an undefined or empty value leaves
  // its line out.
  return (
    <section className={styles.section}>
      <div className={styles.header}>
        <h2 className={styles.title}>{filesTitle(count)}</h2>
        {count > 1 && (
          <button type="button" className={styles.more} onClick={onShowAll}>
            查看全部
            <ArrowRight width={16} height={16} />
          </button>
        )}
      </div>
      {single ? (
        <SingleModelFileItem component={single} onTap={() => onComponent(0)} />
      ) : (
        <div className={styles.tileStrip} data-testid="component-strip">
          {components.map((component, index) => (
            <button
              type="button"
              key={`${index}-${component.sn}`}
              className={styles.tile}
              onClick={() => onComponent(index)}
            >
              <Preview component={component} />
              <div className={styles.tileText}>
                <div className={styles.tileName}>{component.componentName}</div>
                {component.expectedTimeFormat ? (
                  <div className={styles.tileMeta}>时长: {component.expectedTimeFormat}</div>
                ) : null}
                {component.filamentUsedFormat ? (
                  <div className={styles.tileMeta}>消耗: {component.filamentUsedFormat}</div>
                ) : null}
              </div>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

function SingleModelFileItem({ component, onTap }: { component: ModelComponent; onTap: () => void }) {
  // One combined text where a tile has two lines: 2小时 and 15g become 约2小时消耗15g. It is undefined
  // when both are missing or empty, and then no line is drawn.
  const line = ModelDetailTools.canShowPrintTimeAndWeight(component);
  return (
    <button type="button" className={styles.singleRow} onClick={onTap}>
      <Preview component={component} />
      <div className={styles.singleText}>
        <div className={styles.singleName}>{component.componentName}</div>
        <div className={styles.meta}>{component.modelSize}</div>
        {line !== undefined && <div className={styles.meta}>{line}</div>}
      </div>
      <ArrowRight width={16} height={16} />
    </button>
  );
}
