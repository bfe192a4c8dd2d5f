// Tasks, campaign events and notifications of the seed. Small enough to be built whole at every reset.
import { type Prng, recordPrng } from '../core/prng';
import { FEMALE_NAMES, MALE_NAMES, SURNAMES, TOWNS, type Station } from './world';

/**
 * Dates are held as text without a time zone. The seed leaves eventName null and sets eventId on
 * one task in four, so readers must cope with a task that has an event identifier but no event
 * name.
 */
export interface Task {
  id: string | null;
  title: string | null;
  dueDate: string | null;
  description: string | null;
  contactId: string | null;
  contactName: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  createdBy: string | null;
  updatedBy: string | null;
  eventId: string | null;
  eventName: string | null;
  status: string | null;
  groupId: string | null;
  groupName: string | null;
  country: string | null;
  region: string | null;
  district: string | null;
  constituency: string | null;
  electoralArea: string | null;
  pollingStation: string | null;
}

/**
 * The model fields and attendanceStatus are null in every seeded event, and pollingStation is set
 * only on some events of the home constituency.
 */
export interface CampaignEvent {
  id: string | null;
  name: string | null;
  startDate: string | null;
  endDate: string | null;
  description: string | null;
  location: string | null;
  status: string | null;
  country: string | null;
  region: string | null;
  district: string | null;
  constituency: string | null;
  electoralArea: string | null;
  pollingStation: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  createdBy: string | null;
  updatedBy: string | null;
  modelType: string | null;
  modelId: string | null;
  modelName: string | null;
  image: string | null;
  attendanceStatus: string | null;
}

/**
 * A flat copy of the task's own fields taken when the notice is built; taskId leads back to
 * Task.id.
 */
export interface NotificationRecord {
  id: string | null;
  userId: string | null;
  taskId: string | null;
  taskTitle: string | null;
  taskDueDate: string | null;
  taskDescription: string | null;
  type: string | null;
  content: string | null;
  createdAt: string | null;
}

/**
 * Each template holds {town} once. The replacement uses a plain string pattern, which changes the
 * first match only, so a second placeholder would stay visible in the title.
 */
const TASK_TITLES = [
  'Door-to-door canvassing in {town}',
  'Distribute campaign flyers at {town} market',
  'Confirm party agents for {town}',
  'Update contact details of first-time voters in {town}',
  'Organise a community meeting in {town}',
  'Follow up on undecided voters in {town}',
  'Arrange transport for elderly voters in {town}',
  'Put up posters along the {town} main road',
];

const EVENT_TITLES = [
  'Community durbar at {town}',
  'Youth rally in {town}',
  'Town hall meeting with the candidate in {town}',
  'Market walk at {town}',
  'Volunteer training session in {town}',
  'Health walk through {town}',
  'Women’s forum in {town}',
  'Get out the vote briefing in {town}',
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Days are drawn from 1 to 28 so that the date exists in every month, February included. The month
 * is drawn before the day, and swapping the two would change the data for a given seed.
 */
function isoDay(rng: Prng, year: number, monthFrom: number, monthTo: number): string {
  return `${year}-${pad2(rng.int(monthFrom, monthTo))}-${pad2(rng.int(1, 28))}`;
}

/**
 * Hours run from 7 to 18 on quarter hours, so the latest time is 18:45. Seeded events rely on
 * this, because they end at 20:00 on the day they start.
 */
function time(rng: Prng): string {
  return `${pad2(rng.int(7, 18))}:${pad2(rng.pick([0, 15, 30, 45]))}:00`;
}

/**
 * The coin toss picks the name list first, then come the given name and the surname, all from the
 * caller's generator. An extra draw here would shift whatever the caller draws afterwards.
 */
function person(rng: Prng): string {
  return `${rng.pick(rng.chance(0.5) ? MALE_NAMES : FEMALE_NAMES)} ${rng.pick(SURNAMES)}`;
}

/** Tasks of the home station's constituency over several pages of 20, in all three statuses, plus a few elsewhere. */
export function seedTasks(seed: string, station: Station): Task[] {
  const tasks: Task[] = [];
  // The 47 home tasks make two full pages of 20 and a last page of 7; the loop then adds six tasks
  // of another constituency.
  const total = 47;
  for (let i = 0; i < total + 6; i++) {
    // Each task gets its own generator from the seed, the kind and the index, so adding tasks at
    // the end leaves the earlier ones as they were. Within one task the order of draws is part of
    // the result.
    const rng = recordPrng(seed, 'task', i);
    const home = i < total;
    const town = rng.pick(TOWNS);
    // The DONE test comes first and wins where both match. Index 3 is DONE, index 5 is ABANDON,
    // and index 33 meets both conditions (33 % 5 is 3, 33 % 7 is 5) and is DONE.
    const status = i % 5 === 3 ? 'DONE' : i % 7 === 5 ? 'ABANDON' : 'NEW';
    // Creation falls in August to October and the due date in November or December, so a task is
    // never due before it was created.
    const created = `${isoDay(rng, 2024, 8, 10)}T${time(rng)}`;
    // Event identifiers wrap at 20 to stay within those that seedEvents issues: index 24 points to
    // event-2005. The group number and group name both follow i % 3 and must keep doing so, or one
    // group would appear under two names.
    tasks.push({
      id: `task-${String(1001 + i)}`,
      title: rng.pick(TASK_TITLES).replace('{town}', town),
      dueDate: `${isoDay(rng, 2024, 11, 12)}T${time(rng)}`,
      description: `Coordinate with the constituency office and report back through the app. Focus on ${town} and nearby streets.`,
      contactId: rng.uuid(),
      contactName: person(rng),
      createdAt: created,
      updatedAt: created,
      createdBy: 'constituency.coordinator@campaign.invalid',
      updatedBy: 'constituency.coordinator@campaign.invalid',
      eventId: i % 4 === 0 ? `event-${2001 + (i % 20)}` : null,
      eventName: null,
      status,
      groupId: `group-${1 + (i % 3)}`,
      groupName: ['Canvassing team', 'Logistics team', 'Agents team'][i % 3],
      country: 'Ghana',
      region: home ? station.region : 'Ashanti',
      district: home ? 'Accra Metropolitan' : 'Kumasi Metropolitan',
      constituency: home ? station.constituency : 'Subin',
      electoralArea: home ? rng.pick(station.electoralAreas) : 'Adum',
      pollingStation: home ? station.name : 'Adum Presby JHS',
    });
  }
  return tasks;
}

/**
 * The picture travels inside the record as a data address, so showing it needs no image server.
 * Base64 spares the quotes and # signs of the SVG from being escaped.
 */
const TINY_IMAGE =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="77" height="77"><rect width="77" height="77" rx="8" fill="#1d4ed8"/><text x="38.5" y="46" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">QIV</text></svg>',
  ).toString('base64');

/** Events of the home constituency over several pages of 20, plus a few of another constituency. */
export function seedEvents(seed: string, station: Station): CampaignEvent[] {
  const events: CampaignEvent[] = [];
  // The 45 home events make pages of 20, 20 and 5; the five after them belong to Subin.
  const total = 45;
  for (let i = 0; i < total + 5; i++) {
    const rng = recordPrng(seed, 'event', i);
    const home = i < total;
    const town = rng.pick(TOWNS);
    // Drawn once and used for both start and end, which keeps an event within a single day.
    const day = isoDay(rng, 2024, 9, 12);
    // The month is written behind a literal 0, so its range must stay below 10. June to August
    // also places the creation before the earliest event month, September.
    const created = `2024-0${rng.int(6, 8)}-${pad2(rng.int(1, 28))}T${time(rng)}`;
    // Status, polling station and image follow the index and not the dates, so each mix turns up
    // under any seed. Index 12, for example, is COMPLETED, names the home station and carries an
    // image.
    events.push({
      id: `event-${2001 + i}`,
      name: rng.pick(EVENT_TITLES).replace('{town}', town),
      startDate: `${day}T${time(rng)}`,
      endDate: `${day}T20:00:00`,
      description: `A campaign event in ${town}. Volunteers are asked to bring supporters along.`,
      location: `${town}, ${home ? station.constituency : 'Subin'}`,
      status: i % 6 === 0 ? 'COMPLETED' : 'ONGOING',
      country: 'Ghana',
      region: home ? station.region : 'Ashanti',
      district: home ? 'Accra Metropolitan' : 'Kumasi Metropolitan',
      constituency: home ? station.constituency : 'Subin',
      electoralArea: null,
      pollingStation: home && i % 3 === 0 ? station.name : null,
      createdAt: created,
      updatedAt: created,
      createdBy: 'constituency.coordinator@campaign.invalid',
      updatedBy: 'constituency.coordinator@campaign.invalid',
      modelType: null,
      modelId: null,
      modelName: null,
      image: i % 4 === 0 ? TINY_IMAGE : '',
      attendanceStatus: null,
    });
  }
  return events;
}

/** Notices about tasks for one volunteer: the volunteer's pending tasks first, then a completed one. */
export function notificationsFor(volunteerId: string, tasks: readonly Task[]): NotificationRecord[] {
  // Takes the first six NEW tasks in the order given. With the seeded tasks, indexes 3 and 5 are
  // passed over, which leaves task-1001, 1002, 1003, 1005, 1007 and 1008.
  const pending = tasks.filter((t) => t.status === 'NEW').slice(0, 6);
  // At most two finished tasks follow, task-1004 and task-1009 in the seeded list.
  const done = tasks.filter((t) => t.status === 'DONE').slice(0, 2);
  // Numbering runs on across both groups, so there are up to eight notices, and fewer or none when
  // tasks are scarce. Each takes its task's creation time, which means the list is not sorted by
  // date.
  return [...pending, ...done].map((task, i) => ({
    id: `${volunteerId.slice(0, 8)}-notice-${i + 1}`,
    userId: volunteerId,
    taskId: task.id,
    taskTitle: task.title,
    taskDueDate: task.dueDate,
    taskDescription: task.description,
    type: 'TASK_ASSIGNED',
    content: `You have been assigned a task: ${task.title}`,
    createdAt: task.createdAt,
  }));
}
