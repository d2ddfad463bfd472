import { CAR_SAVE_PATH, type CarRecord } from '@quorvel/contract/car';
import { ADD_CAR } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { carParams } from '@/utils/carParams';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { utils, withQuery } from '@/utils/utils';

const PAGE_SIZE = 10;

export function useCars() {
  const { entries, total, pageNum, reload, reachBottom } = usePagedList<CarRecord>(
    (page, size) =>
      http.post<PageData<CarRecord>>(withQuery('/car/selectPageByuid', { pageSize: size, pageNum: page })),
    PAGE_SIZE,
  );

  // The form may have changed the list, so every showing starts again at page 1.
  function onShow(): void {
    void reload();
  }

  function onReachBottom(): void {
    void reachBottom();
  }

  /** Marks the car at once; the list comes back from the server once the change is saved. */
  function makeDefault(car: CarRecord): void {
    entries.value = entries.value.map((c) => ({ ...c, isDefault: c.id === car.id }));
    http.post(CAR_SAVE_PATH, { ...car, isDefault: true }).then(() => reload());
  }

  async function remove(car: CarRecord): Promise<void> {
    const { confirm } = await platform().feedback.showModal({ title: '提示', content: '确认删除该车辆吗？' });
    if (!confirm) return;
    http.post('/car/delete', { id: car.id }).then(() => utils.toast('删除成功', () => void reload()));
  }

  function edit(car: CarRecord): void {
    utils.gotoPage(ADD_CAR, carParams(car));
  }

  function add(): void {
    utils.gotoPage(ADD_CAR);
  }

  return { cars: entries, total, pageNum, onShow, onReachBottom, makeDefault, remove, edit, add };
}
