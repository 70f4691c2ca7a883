/*
 * Draws the list of collected articles with its normal and edit modes. `useCollectionsPage` owns
 * the entries, the mode and the selected ids; the components here keep no state and only pass taps
 * back to it. The page calls the hook once and hands the whole result to each row, so the title
 * bar, the rows and the delete count follow the same selection. An empty list is replaced by a
 * picture and a sentence.
 */
import emptyTip from '../../assets/images/mine/collect_empty_tip.svg';
import selectedIcon from '../../assets/images/mine/collect_selected.svg';
import unselectedIcon from '../../assets/images/mine/collect_unselected.svg';
import { df, dh, dw } from '../../core/ui/scale';
import { TitleBar } from '../../core/ui/titleBars';
import { looseText } from '../../core/util/jsonFields';
import { colors } from '../../styles/theme';
import { cutText } from '../articles';
import { ArticleCover } from '../list/ArticleListItem';
import {
  collectionIdOf,
  useCollectionsPage,
  type CollectionEntry,
  type CollectionsPageState,
} from './useCollectionsPage';
import './collections.css';

/** Title and description cuts (characters) outside and inside the edit mode. */
const CUTS = { normal: { title: 16, description: 55 }, editing: { title: 15, description: 50 } };

/**
 * Draws one entry as a single button, so a tap anywhere on it goes to `page.tapEntry`, in both
 * modes. The row doesn't decide what the tap means; it only shows the outcome, through the icon
 * and `data-selected`.
 */
function CollectionRow({ entry, page }: { entry: CollectionEntry; page: CollectionsPageState }) {
  const id = collectionIdOf(entry);
  // An entry without an id can't be matched with the selection, so its row is drawn as not chosen.
  const chosen = id !== null && page.selected.has(id);
  // The edit mode puts an icon of 30 with a margin of 28 before the cover. To make room the text
  // column shrinks from 440 to 400, and the cuts are shorter to suit; change widths and cuts
  // together.
  const cuts = page.editMode ? CUTS.editing : CUTS.normal;
  // A missing text becomes null, so one test below chooses between the cover and a blank box. Both
  // measure 230 by 130, which keeps the texts of all rows in line.
  const thumbnail = looseText(entry.thumbnail) ?? null;
  return (
    <button
      type="button"
      className="collection-row"
      data-testid="collection-row"
      data-selected={chosen}
      style={{ padding: `${dh(20)} 0 ${dh(20)} ${dw(29)}` }}
      onClick={() => page.tapEntry(entry)}
    >
      {page.editMode && (
        <img
          src={chosen ? selectedIcon : unselectedIcon}
          alt={chosen ? '已选' : '未选'}
          style={{ width: dw(30), height: dw(30), marginRight: dw(28), flex: 'none' }}
        />
      )}
      {thumbnail === null ? (
        <div style={{ width: dw(230), height: dw(130), flex: 'none' }} />
      ) : (
        <ArticleCover src={thumbnail} width={230} height={130} />
      )}
      <div
        className="collection-text"
        style={{ width: dw(page.editMode ? 400 : 440), marginLeft: dw(17) }}
      >
        <div style={{ fontSize: df(28), color: colors.dialogText }}>
          {cutText(looseText(entry.title), cuts.title)}
        </div>
        <div style={{ fontSize: df(22), color: '#6B6B6B', marginTop: dh(15) }}>
          {cutText(looseText(entry.description), cuts.description)}
        </div>
      </div>
    </button>
  );
}

/**
 * The picture has an empty alt because the sentence under it carries the message, so a screen
 * reader reads just that.
 */
function EmptyCollections() {
  return (
    <div
      className="collections-empty"
      data-testid="collections-empty"
      style={{ padding: `${dw(200)} 0 0 ${dw(200)}` }}
    >
      <img src={emptyTip} alt="" style={{ width: dw(325), height: dw(205), objectFit: 'cover' }} />
      <div
        style={{
          marginTop: dh(22),
          fontSize: df(30),
          color: colors.mutedTextDark,
          fontWeight: 600,
        }}
      >
        你还没有收藏过内容哟~
      </div>
    </div>
  );
}

/** "我的收藏": the collected articles; in the edit mode several are deleted at once. */
export function CollectionsPage() {
  // In the edit mode the list's bottom padding equals the height of the delete bar, dw(75); keep
  // the two equal. A row without an id takes its position as React key, so that key passes to
  // another row when an earlier entry goes.
  const page = useCollectionsPage();
  return (
    <div className="app-page collections-page" data-testid="collections-page">
      <TitleBar
        title="我的收藏"
        actionText={page.editMode ? '取消' : '编辑'}
        onAction={page.toggleEditMode}
      />
      <div className="collections-body">
        {page.entries.length === 0 ? (
          <EmptyCollections />
        ) : (
          <div
            className="collections-list"
            data-testid="collections-list"
            style={{ paddingBottom: page.editMode ? dw(75) : 0 }}
          >
            {page.entries.map((entry, index) => (
              <CollectionRow
                key={collectionIdOf(entry) ?? `row-${index}`}
                entry={entry}
                page={page}
              />
            ))}
          </div>
        )}
        {page.editMode && (
          <div className="collections-bottom-bar" style={{ height: dw(75) }}>
            <button
              type="button"
              className="collections-delete"
              data-testid="collections-delete"
              style={{ width: dw(150), height: dw(68), borderRadius: dw(33), fontSize: df(28) }}
              onClick={page.deleteSelected}
            >
              {`删除( ${page.selected.size} )`}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
