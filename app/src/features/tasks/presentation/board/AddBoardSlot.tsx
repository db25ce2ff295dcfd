import { CardIcon } from '../card/CardIcon';

/** The last slot of the strip: a button that opens the board editor for a new board. */
export function AddBoardSlot({ onAddBoard }: { onAddBoard: () => void }) {
  return (
    <button type="button" className="board-add" onClick={onAddBoard}>
      <CardIcon name="add" size={20} />
      پروژه جدید
    </button>
  );
}
