/*
 * Tests LookupService directly, without the provider in front of it, against a fake server that
 * notes the route and query of each request. A test calls setup, runs a lookup and compares the
 * noted query as ordered key=value text. Further cases cover searches that must send nothing, the
 * parent level kept between calls, and the difference between a lookup that swallows a failure and
 * the search that passes it on.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform, PreferencesAdapter } from '../../native/contracts';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { TransportFailure } from '../web-api-service/api-response';
import { LookupService } from './lookup.service';

class FakePlatform extends NativePlatform {
  readonly kind = 'browser';
  ready = () => Promise.resolve();
}

interface Sent {
  route: string;
  query: unknown;
}

/**
 * Each test gets its own sent list and its own service, so a parent level remembered in one test
 * does not reach the next.
 */
function setup(options: { failRequests?: boolean } = {}) {
  const sent: Sent[] = [];
  // Returned to the test as well, because the service holds this same object: setting
  // SelectedModuleId after setup changes what the next lookup sees.
  const webApi = {
    token: 'tok',
    isMultipleSite: false,
    userSiteId: undefined as unknown,
    SelectedModuleId: undefined as number | undefined,
    getRequest: async (route: string, _token: string, query: unknown) => {
      // Copied, as the wire sees the query when it is sent.
      sent.push({ route, query: query === '' ? '' : { ...(query as object) } });
      // The request is noted first and fails afterwards; since the function is async, the throw
      // arrives as a rejected promise.
      if (options.failRequests) throw new TransportFailure('connection');
      return { MessageType: 1, Message: '', Result: [] };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: NativePlatform, useValue: new FakePlatform() },
      { provide: PreferencesAdapter, useValue: { set: async () => undefined } },
    ],
  });
  return { service: TestBed.inject(LookupService), webApi, sent };
}

/** Key=value pairs in the order they go on the wire. */
const pairs = (query: unknown) => Object.entries(query as object).map(([k, v]) => `${k}=${v}`).join('&');

describe('lookups', () => {
  // The expected text fixes the place of each key too. getEmployeeItem puts siteLevelIds before
  // hideLoader, while getTBTGivenBy starts with hideLoader; AgencyListSearch has parentLevelId
  // before searchText, where getSiteFilteredItems has it after. LocationListSearch without a site
  // sends parentLevelId=0.
  it.each<[string, (s: LookupService) => Promise<unknown>, string, string]>([
    [
      'getpersonItem',
      (s) => s.getpersonItem('  rohan  ', true, 2, '', '', false, false, true),
      'Employees/AutoCompleteResponsibleList',
      'SiteLevelIds=2&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true&name=rohan&SearchTextForNameAndBadge=1',
    ],
    [
      'AgencyListSearch keeps the text as typed and puts the site first',
      (s) => s.AgencyListSearch(' shree', true, 2, 0),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=12,13&moduleId=0&parentLevelId=2&searchText= shree',
    ],
    [
      'LocationListSearch without a site',
      (s) => s.LocationListSearch('grid', true),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=0&searchText=grid',
    ],
    [
      'getSiteFilteredItems',
      (s) => s.getSiteFilteredItems(' bkc ', true),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=4&moduleId=0&searchText=bkc&parentLevelId=0',
    ],
    [
      'getLocationFilteredItems for sub-locations',
      (s) => s.getLocationFilteredItems('grid', true, 'SubLocation', 7),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=8&moduleId=0&searchText=grid&parentLevelId=7',
    ],
    [
      'getwitness_PersonFilteredItems sends even when not searching',
      (s) => s.getwitness_PersonFilteredItems(' x ', false),
      'Employees/AutoCompleteResponsibleList',
      'name=',
    ],
    ['getTopicItems', (s) => s.getTopicItems(' work at height ', true), 'ToolboxTalk/AutoCompleteTopic', 'topic=work at height'],
    [
      'EmployeeListSearch ignores the site it is given',
      (s) => s.EmployeeListSearch('neha', true, 9),
      'Employees/AutoCompleteEmployeeList',
      'hideLoader=1&siteLevelIds=&EmploymentType=0&name=neha&SearchTextForNameAndBadge=0&GetAll=0',
    ],
    ['getEmployeeItem', (s) => s.getEmployeeItem('neha', true), 'Employees/AutoCompleteEmployeeList', 'siteLevelIds=&hideLoader=1&name=neha'],
    [
      'getTBTGivenBy leaves the function out',
      (s) => s.getTBTGivenBy('neha', true, 3, 11),
      'Employees/AutoCompleteEmployeeList',
      'hideLoader=1&siteLevelIds=3&EmploymentType=0&name=neha',
    ],
    [
      'InjurdPersonListSearch',
      (s) => s.InjurdPersonListSearch('neha', true, 2, 'Employees/X'),
      'Employees/X',
      'hideLoader=1&siteLevelIds=&name=neha&EmploymentType=2&SearchTextForNameAndBadge=1&FilterByGroupLevel=0',
    ],
    ['PersonPresent', (s) => s.PersonPresent('neha', true, 1, 'Employees/Y', 4), 'Employees/Y', 'hideLoader=1&siteLevelIds=4&name=neha&EmploymentType=1'],
    ['AgencyPerson', (s) => s.AgencyPerson('neha', true, 1, 'Employees/Z', 40), 'Employees/Z', 'hideLoader=1&agencyLevelIds=40&name=neha&EmploymentType=1'],
  ])('%s', async (_name, call, route, query) => {
    const { service, sent } = setup();
    await call(service);
    // Without this count a second request would go unnoticed, since only the first entry is read
    // below.
    expect(sent).toHaveLength(1);
    expect(sent[0].route).toBe(route);
    expect(pairs(sent[0].query)).toBe(query);
  });

  // The rows stop for one of two reasons: the text is missing or blank once trimmed, or the flag
  // is off. Blank text stops LocationListSearch even though site 2 is given.
  it.each<[string, (s: LookupService) => Promise<unknown>]>([
    ['blanks only', (s) => s.getpersonItem('   ', true, '', '', '', false, false, true)],
    ['the flag off', (s) => s.getpersonItem('rohan', false, '', '', '', false, false, true)],
    ['no text at all', (s) => s.AgencyListSearch(undefined, true)],
    ['blank agency text', (s) => s.LocationListSearch('  ', true, 2)],
    ['employee search off', (s) => s.EmployeeListSearch('neha', false)],
  ])('sends nothing and completes without a reply for %s', async (_name, call) => {
    const { service, sent } = setup();
    // Awaited before sent is read, so a request made late in the lookup is still caught by the
    // next check.
    await expect(call(service)).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('remembers a parent level given to the shared level lookups; observations ask for functions only', async () => {
    const { service, sent, webApi } = setup();
    await service.getAgencyFilteredItems('shree', true, 5);
    // No level is passed, so the 5 from the agency call is used: the memory is shared between
    // different kinds of lookup, not kept for each.
    await service.getFunctionFilteredItems('civ', true);
    webApi.SelectedModuleId = 28;
    // Shows two things at once: the empty text is not taken as a new level, so 5 is sent again,
    // and SelectedModuleId 28 drops the 6 from hierarchyIds.
    await service.getFunctionFilteredItems('civ', true, '');
    // The list holds one copy for each request in the order sent, so earlier entries keep their
    // values whatever later lookups do.
    expect(sent.map((s) => pairs(s.query))).toEqual([
      'levelIds=&hierarchyIds=9,10&moduleId=0&searchText=shree&parentLevelId=5',
      'levelIds=&hierarchyIds=5,6&moduleId=0&searchText=civ&parentLevelId=5',
      'levelIds=&hierarchyIds=5&moduleId=0&searchText=civ&parentLevelId=5',
    ]);
  });

  it('a failed lookup completes without a reply, but the search field\'s search fails', async () => {
    const { service } = setup({ failRequests: true });
    await expect(service.getpersonItem('rohan', true, '', '', '', false, false, true)).resolves.toBeUndefined();
    // Checks the class of the error as well, since a caller can use it to tell a connection
    // failure from other errors.
    await expect(service.getCommonSearchItems('Employees/AutoCompleteResponsibleList', { name: 'x' })).rejects.toBeInstanceOf(TransportFailure);
  });

  it('the search field\'s search sends the page\'s own record, keys in its order', async () => {
    const { service, sent } = setup();
    const reply = await service.getCommonSearchItems('Employees/AutoCompleteEmployeeList', { hideLoader: 1, searchText: 'ab', name: 'ab' });
    expect(reply.MessageType).toBe(1);
    // The record goes out unchanged: searchText and name both carry "ab", and neither is dropped
    // as a repeat.
    expect(pairs(sent[0].query)).toBe('hideLoader=1&searchText=ab&name=ab');
  });
});
