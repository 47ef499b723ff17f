// The series that contain the model, each with a strip of its members.
import ArrowRight from '../../../assets/images/icn_3d_arrow_right.svg?react';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import type { ModelDetailSeries, SeriesMember } from '../modelDetailRecord';
import styles from './Sections.module.css';

/**
 * Uses modelCount, not the length of members, so a header may say 5款模型 above a strip with a single
 * member.
 */
export function seriesHeader(series: ModelDetailSeries): string {
  return `${series.title}（${series.modelCount}款模型）`;
}

export function SeriesSection({
  seriesList,
  onSeries,
  onMember,
}: {
  /**
   * An empty list still draws the section heading, so whether to show the section at all is up to
   * the caller.
   */
  seriesList: readonly ModelDetailSeries[];
  onSeries: (series: ModelDetailSeries) => void;
  /**
   * Passes the whole member, whose modelSn may be empty text because the reader fills that in when
   * it is missing.
   */
  onMember: (member: SeriesMember) => void;
}) {
  // Keys start with the position because a series may lack its sn and a member's serial may be
  // empty; two such entries would otherwise share a key. A series without members keeps its header
  // and 查看全部 button and loses only the strip.
  return (
    <section className={styles.section}>
      <div className={styles.header}>
        <h2 className={styles.title}>本模型属于以下系列</h2>
      </div>
      {seriesList.map((series, index) => (
        <div key={`${index}-${series.sn ?? ''}`} className={styles.seriesCard}>
          <div className={styles.seriesHeader}>
            <div className={styles.seriesTitle}>{seriesHeader(series)}</div>
            <button type="button" className={styles.seriesMore} onClick={() => onSeries(series)}>
              查看全部
              <ArrowRight width={12} height={12} />
            </button>
          </div>
          {series.members.length > 0 && (
            <div className={styles.memberStrip}>
              {series.members.map((member, i) => (
                <button
                  type="button"
                  key={`${i}-${member.modelSn}`}
                  className={styles.member}
                  onClick={() => onMember(member)}
                >
                  <div className={styles.memberPicture}>
                    <ImageNetwork url={member.modelImage} width={110} height={110} fit="cover" />
                  </div>
                  <div className={styles.memberName}>{member.modelName}</div>
                </button>
              ))}
            </div>
          )}
        </div>
      ))}
    </section>
  );
}
