// "/textSealEntry": the scene chooser of the seals: a text seal, a zodiac seal, and more to come.
import ArrowRight from '../../../assets/images/arrowIcon/icn_3d_arrow_right.svg?react';
import animalPicture from '../../../assets/images/icn_3d_animal_text_seal.svg';
import morePicture from '../../../assets/images/icn_3d_more_text_seal.svg';
import normalPicture from '../../../assets/images/icn_3d_normal_text_seal.svg';
import { BaseConfig } from '../../../host/baseConfig';
import { useNavigator } from '../../../platform/container/hooks';
import { usePageWork, type PageWork } from '../../../platform/container/pageWork';
import { NavBar3D } from '../../../widgets/navBar3D';
import { TextSealCustomType } from './sealKinds';
import styles from './TextSealEntryPage.module.css';

/**
 * `onTap` takes the navigator and the page's work as parameters because the scenes are a module
 * constant, built where no hook can be called.
 */
interface SceneCard {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  readonly active: boolean;
  readonly onTap: (navigator: ReturnType<typeof useNavigator>, work: PageWork) => void;
}

// An opened scene stays pending until it is closed again, so a double tap opens it once.

const SCENES: readonly SceneCard[] = [
  {
    title: '普通印章',
    subtitle: '定制属于您的文字印章',
    picture: normalPicture,
    active: true,
    // The command is keyed by the route it opens. `TextSealPage` draws type 1 as a seal and any
    // other number as a sign.
    onTap: (navigator, work) => work.command('/textSeal', () => navigator.push('/textSeal', { type: 1 })),
  },
  {
    title: '十二生肖印章',
    subtitle: '定制生肖内容的印章',
    picture: animalPicture,
    active: true,
    // The title goes along in the arguments. It is a separate literal from the card's own `title`,
    // so a change to one does not reach the other.
    onTap: (navigator, work) =>
      work.command('/textSealCustom', () =>
        navigator.push('/textSealCustom', { type: TextSealCustomType.signModel, title: '十二生肖印章' }),
      ),
  },
  {
    title: '敬请期待…',
    subtitle: '我们将会持续增加更多创意模型开启无限想象空间',
    picture: morePicture,
    active: false,
    // `active: false` only changes the text style and hides the arrow; the card remains a working
    // button, so this still runs on a tap. It opens nothing, so it needs no command to hold back a
    // second tap.
    onTap: (_, work) => work.toast.show('敬请期待…'),
  },
];

/**
 * Draws the scenes in their listed order and keeps no state of its own; its navigator and work are
 * handed to the tapped card. The title serves as the React key, so no two scenes may share one.
 */
export function TextSealEntryPage() {
  const navigator = useNavigator();
  const work = usePageWork();
  return (
    <div className={styles.page}>
      <NavBar3D
        title="趣味印章"
        actions={
          <button
            type="button"
            className={styles.recordLink}
            onClick={() => work.command('generateRecord', () => BaseConfig.jumpModelGenerateRecord())}
          >
            生成记录
          </button>
        }
      />
      <div className={styles.body}>
        <h2 className={styles.heading}>请选择场景</h2>
        {SCENES.map((scene) => (
          <button
            key={scene.title}
            type="button"
            className={styles.card}
            style={{ backgroundImage: `url("${scene.picture}")` }}
            onClick={() => scene.onTap(navigator, work)}
          >
            <span className={scene.active ? styles.texts : `${styles.texts} ${styles.textsInactive}`}>
              <span className={styles.title}>{scene.title}</span>
              <span className={styles.subtitle}>{scene.subtitle}</span>
            </span>
            {scene.active && <ArrowRight className={styles.arrow} width={16} height={16} />}
          </button>
        ))}
      </div>
    </div>
  );
}
