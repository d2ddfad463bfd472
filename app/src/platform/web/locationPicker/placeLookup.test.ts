/*
 * Exercises the place lookup against a fake network and a fake store, so no request leaves the
 * process. The pure helpers are checked first: matching a keyword against the region list, then
 * turning server data into places. The later cases build a lookup through one helper, script the
 * reply for a route, and compare both the result and the request that was sent.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { REGIONS } from '@/components/chooseCity/regionFixture';
import { FakeNetwork } from '../../fake/fakeNetwork';
import { FakeStore } from '../../fake/fakeStore';
import { createPlaceLookup, matchRegions, placesOf } from './placeLookup';

/**
 * The default network is created anew on each call, so replies and recorded requests don't carry
 * over between cases. Replies may be scripted after the lookup exists, as long as that happens
 * before it is called.
 */
function lookupWith(network = new FakeNetwork()) {
  const store = new FakeStore();
  store.set('citys', JSON.stringify(REGIONS));
  store.set('token', 'tk');
  return { lookup: createPlaceLookup(network, store), network };
}

describe('regions matching a keyword', () => {
  it('gives each with the regions it lies in, a municipality named once', () => {
    expect(matchRegions(REGIONS, '区').map((p) => [p.name, p.address, p.zoom])).toEqual([
      ['东城区', '北京市东城区', 13],
      ['朝阳区', '北京市朝阳区', 13],
      ['天河区', '广东省广州市天河区', 13],
      ['越秀区', '广东省广州市越秀区', 13],
      ['浦东新区', '上海市浦东新区', 13],
    ]);
    // The expected array must match in length too, so this also proves that the districts under
    // 广州市 don't match through their address.
    expect(matchRegions(REGIONS, '广州')).toMatchObject([
      { name: '广州市', address: '广东省广州市', kind: 'region', longitude: 113.280637, latitude: 23.125178 },
    ]);
  });

  it.each([[''], ['  ']])('gives none for the blank keyword "%s"', (keyword) => {
    expect(matchRegions(REGIONS, keyword)).toEqual([]);
  });

  it('stops at the limit', () => {
    // Both hits are real: the province and the city below it share the name 北京市, and the limit of
    // 2 ends the loop before any later region.
    expect(matchRegions(REGIONS, '市', 2).map((p) => p.name)).toEqual(['北京市', '北京市']);
  });
});

describe('the server’s places', () => {
  it.each([
    ['a list', (list: unknown) => list],
    ['a page', (list: unknown) => ({ list, total: 2 })],
  ])('are read from %s, leaving out entries without a readable location', (_case, wrap) => {
    const list = [
      { name: '天河城', address: '天河路208号', adCode: '440106', location: '113.32614,23.13218' },
      { name: '无坐标', address: '', adCode: '440106', location: '' },
      { name: '错坐标', address: '', adCode: '440106', location: '999,23' },
    ];
    // The surviving entry has no level, so its zoom falls back to 17.
    expect(placesOf(wrap(list))).toEqual([
      { name: '天河城', address: '天河路208号', longitude: 113.32614, latitude: 23.13218, kind: 'place', zoom: 17 },
    ]);
  });
});

describe('the place lookup', () => {
  it('searches the regions first, then the server, with the token', async () => {
    const { lookup, network } = lookupWith();
    network.reply(
      'GET',
      '/geo/search',
      ok([{ name: '天河城', address: '天河路208号', location: '113.32614,23.13218' }]),
    );
    const found = await lookup.search(' 天河 ');
    expect(found.map((p) => `${p.kind}:${p.name}`)).toEqual(['region:天河区', 'place:天河城']);
    // The blanks around the keyword are trimmed before it is sent.
    expect(network.last()).toMatchObject({ path: '/geo/search', data: { keyword: '天河' }, headers: { token: 'tk' } });
  });

  it('offers a region the server also found once', async () => {
    const { lookup, network } = lookupWith();
    network.reply(
      'GET',
      '/geo/search',
      ok([
        {
          name: '朝阳区',
          address: '北京市朝阳区',
          adCode: '110100',
          level: 'district',
          location: '116.486409,39.921489',
        },
        { name: '朝阳市', address: '辽宁省朝阳市', adCode: '211300', level: 'city', location: '120.451176,41.576758' },
      ]),
    );
    // Name, longitude and latitude must all agree for the server's 朝阳区 to be dropped in favour of
    // the stored region. 朝阳市 differs, so it stays, with zoom 11 from its level "city".
    expect((await lookup.search('朝阳')).map((p) => `${p.kind}:${p.address}:${p.zoom}`)).toEqual([
      'region:北京市朝阳区:13',
      'place:辽宁省朝阳市:11',
    ]);
  });

  it.each([
    ['refuses', (n: FakeNetwork) => n.reply('GET', '/geo/search', refused('忙'))],
    ['cannot be reached', (n: FakeNetwork) => n.fail('GET', '/geo/search')],
  ])('still offers the regions when the server %s', async (_case, script) => {
    const { lookup, network } = lookupWith();
    script(network);
    // A refusal throws while the envelope is unwrapped and a network failure rejects earlier; both
    // end as an empty list of places.
    expect((await lookup.search('朝阳')).map((p) => p.name)).toEqual(['朝阳区']);
  });

  it('asks nothing for a blank keyword', async () => {
    const { lookup, network } = lookupWith();
    expect(await lookup.search(' ')).toEqual([]);
    expect(network.requests).toEqual([]);
  });

  it('names the place at a point', async () => {
    const { lookup, network } = lookupWith();
    network.reply('GET', '/geo/reverse', ok({ name: '天河城', address: '广州市天河区天河路208号', adCode: '440106' }));
    expect(await lookup.placeAt({ longitude: 113.32614, latitude: 23.13218 })).toEqual({
      name: '天河城',
      address: '广州市天河区天河路208号',
    });
    expect(network.last()?.data).toEqual({ location: '113.32614,23.13218' });
  });

  it.each([
    ['an empty answer', (n: FakeNetwork) => n.reply('GET', '/geo/reverse', ok({ name: '', address: '' }))],
    ['a refusal', (n: FakeNetwork) => n.reply('GET', '/geo/reverse', refused('忙'))],
    ['no reply', (n: FakeNetwork) => n.fail('GET', '/geo/reverse')],
  ])('knows no place after %s', async (_case, script) => {
    const { lookup, network } = lookupWith();
    script(network);
    // The empty answer gives null because name and address are both empty; one alone would stand
    // in for the other. The other two cases reach null through the catch.
    expect(await lookup.placeAt({ longitude: 113, latitude: 23 })).toBeNull();
  });
});
