/*
 * These tests run WorkJobService and the real Api behind it against Angular's in-memory HTTP
 * backend, so the URL, the query, the filtering and the error conversion are checked together.
 * Each test starts the call without awaiting it, answers the captured request by hand, and only
 * then awaits the result. Awaiting sooner would hang, because nothing else answers the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../core/api';
import { WorkJobService } from './work-job.service';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(WorkJobService), http: TestBed.inject(HttpTestingController) };
}

const job = {
  id: 'job-grey',
  name: 'Grey structure',
  jobMode: 'Standard',
  status: 'InProgress',
  contractorTypeName: 'Mason',
  contractGroupId: 'grp-structure',
  stageId: null,
  scope: null,
};

describe('WorkJobService', () => {
  // Fails a test that leaves behind a request it did not expect, such as a second call for the
  // list.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the jobs of the project and gives them in the server order, leaving out unreadable ones', async () => {
    const { service, http } = setup();
    const jobs = service.list('prj-dha6');
    const request = http.expectOne((r) => r.url === '/api/work-jobs');
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual(['projectId']);
    expect(request.request.params.get('projectId')).toBe('prj-dha6');
    const plumbing = { ...job, id: 'job-plumbing', name: 'Plumbing' };
    // The second element has no name and the third is not an object, so isJob drops both: four
    // elements go in, two come out, still in order.
    request.flush([job, { id: 'job-x' }, null, plumbing]);
    expect(await jobs).toEqual([job, plumbing]);
  });

  it.each([
    {
      case: 'no connection fails with status 0',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.error(new ProgressEvent('error'), { status: 0 }),
      status: 0,
    },
    {
      case: 'an answer that is not a list fails as unreadable',
      // The HTTP call itself succeeds here; the 502 comes from the array check in list, not from
      // the backend.
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ jobs: [] }),
      status: 502,
    },
  ])('$case', async ({ answer, status }) => {
    const { service, http } = setup();
    // Catching at once turns the rejection into a plain value, so it is handled before the answer
    // arrives and can be inspected below.
    const jobs = service.list('prj-dha6').catch((e: unknown) => e);
    answer(http.expectOne((r) => r.url === '/api/work-jobs'));
    const failure = await jobs;
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
  });
});
