/*
 * Holds a user's saved routes together with how many may be saved, and tells whether there is room
 * for one more. Each showing of the screen reads the profile, takes the limit from it and then
 * fetches a single page of that size. Deleting a route fetches the page again, while adding and
 * editing leave for another screen.
 */
import { computed, ref } from 'vue';
import { ROUTE_DELETE_PATH, ROUTE_LIMIT, ROUTE_PAGE_PATH, type SavedRoute } from '@quorvel/contract/commonRoute';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import { ADD_COMMON_ROUTE } from '@/config/pagePaths';
import { http } from '@/utils/http';
import type { PageData } from '@/utils/pagedList';
import { recordParams } from '@/utils/recordParams';
import { utils, withQuery } from '@/utils/utils';

export function useCommonRoute() {
  const routes = ref<SavedRoute[]>([]);
  const limit = ref<number>(ROUTE_LIMIT.licence);
  const canAdd = computed(() => routes.value.length < limit.value);

  function load(): void {
    http
      .post<PageData<SavedRoute>>(withQuery(ROUTE_PAGE_PATH, { pageSize: limit.value, pageNum: 1 }))
      .then(({ data }) => {
        routes.value = data?.list ?? [];
      });
  }

  /** An ID-card picture makes an individual truck driver, a business licence a company. */
  function takeLimit(profile: UserProfile | null): void {
    // The ID card is tested first, so it decides when both pictures are present; with neither, the
    // limit stays as it was.
    if (!utils.isEmpty(profile?.idNumberPic)) limit.value = ROUTE_LIMIT.idCard;
    else if (!utils.isEmpty(profile?.businessLicence)) limit.value = ROUTE_LIMIT.licence;
  }

  /** The limit comes first, as it is the page size; without a profile the routes load with the limit held. */
  function onShow(): void {
    http.get<UserProfile>(USER_PROFILE_PATH).then(({ data }) => {
      takeLimit(data);
      load();
    }, load);
  }

  function add(): void {
    utils.gotoPage(ADD_COMMON_ROUTE);
  }

  function edit(route: SavedRoute): void {
    utils.gotoPage(ADD_COMMON_ROUTE, recordParams(route));
  }

  function remove(route: SavedRoute): void {
    http.post(ROUTE_DELETE_PATH, { id: route.id }).then(() => {
      utils.toast('删除成功');
      // Reloading after the server's answer also recomputes `canAdd`, which depends on the list's
      // length.
      load();
    });
  }

  return { routes, limit, canAdd, onShow, add, edit, remove };
}
