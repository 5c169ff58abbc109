/*
 * Checks that the provider only forwards: its four services are swapped for recorders, and a test
 * calls a member and looks at what was recorded. A recorder answers with a text made of its own
 * name and the member's, so the result shows both where the call went and that the answer came
 * back. What the real services do plays no part here.
 */
import { TestBed } from '@angular/core/testing';
import { AttachmentViewerService } from './attachment-viewer.service';
import { CommonFunctionProvider } from './common-function';
import { LookupService } from './lookup.service';
import { PositionService } from './position.service';
import { SharedChecksService } from './shared-checks.service';

type Service = typeof LookupService | typeof PositionService | typeof AttachmentViewerService | typeof SharedChecksService;

/** A stand-in for each concern that records which member was called with what. */
function setup() {
  const calls: Array<[string, string, unknown[]]> = [];
  const recorder = (name: string) =>
    new Proxy({ parentLevelId: 0 } as Record<string, unknown>, {
      // A name found on the target, such as parentLevelId, is read from it. Other names give a
      // function that notes the call and, through the comma expression, returns a text such as
      // "lookups.getTopicItems". There is no set trap, so an assignment lands on the target and
      // can be read back.
      get: (target, member: string) => (member in target ? target[member] : (...args: unknown[]) => (calls.push([name, member, args]), `${name}.${member}`)),
    });
  const services: Array<[Service, string]> = [
    [LookupService, 'lookups'],
    [PositionService, 'position'],
    [AttachmentViewerService, 'attachments'],
    [SharedChecksService, 'checks'],
  ];
  TestBed.configureTestingModule({ providers: services.map(([provide, name]) => ({ provide, useValue: recorder(name) })) });
  return { provider: TestBed.inject(CommonFunctionProvider), calls };
}

describe('CommonFunctionProvider hands each call to its concern', () => {
  it.each<[keyof CommonFunctionProvider, string, unknown[]]>([
    ['CheckSitemultiple', 'lookups', []],
    ['getpersonItem', 'lookups', ['rohan', true, 2, '', '', false, false, true]],
    ['AgencyListSearch', 'lookups', ['shree', true, 2, 0]],
    ['LocationListSearch', 'lookups', ['grid', true]],
    ['getCommonSearchItems', 'lookups', ['Employees/X', { name: 'a' }]],
    ['getLocationFilteredItems', 'lookups', ['grid', true, 'SubLocation', 7]],
    ['InjurdPersonListSearch', 'lookups', ['neha', true, 2, 'Employees/X']],
    ['GetLocation', 'position', []],
    ['generateAddress', 'position', ['19,72']],
    ['isIdBlank', 'checks', [0]],
    ['isvalueBlank', 'checks', [' ']],
    ['checkNull', 'checks', ['']],
    ['getTargetDate', 'checks', [1]],
    ['CheckNoRecordFoundValidation', 'checks', [[]]],
    ['ViewImageFunction', 'attachments', ['a.pdf', undefined, 'A']],
    ['getPlaceHolder', 'attachments', ['a.pdf']],
    ['profileImage', 'attachments', ['me.jpg']],
    ['getOriginalPath', 'attachments', ['http://h/a.png']],
  ])('%s goes to %s', (member, service, args) => {
    const { provider, calls } = setup();
    const call = provider[member] as (...a: unknown[]) => unknown;
    // Reading the method out of provider[member] loses its this; apply puts the provider back,
    // which the members need to reach their services.
    const result = call.apply(provider, args);
    // The whole list is compared, so a second call, a changed argument or a call to another
    // service fails.
    expect(calls).toEqual([[service, member, args]]);
    // CheckNoRecordFoundValidation returns nothing, so it has no result to compare.
    if (member !== 'CheckNoRecordFoundValidation') expect(result).toBe(`${service}.${member}`);
  });

  it('reads and writes the remembered parent level of the lookups', () => {
    const { provider } = setup();
    provider.parentLevelId = 5;
    expect(provider.parentLevelId).toBe(5);
    // Reads the recorder itself, to show that the value went to the service and was not kept in
    // the provider.
    expect((TestBed.inject(LookupService) as unknown as { parentLevelId: unknown }).parentLevelId).toBe(5);
  });
});
