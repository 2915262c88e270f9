/*
 * Checks the built-in configuration and that each call to createConfig gives a separate server
 * list.
 */
import { expect, test } from 'vitest';
import { servers } from '../../test/servers.ts';
import { createConfig } from './config.ts';

test('the configuration holds the built-in servers in order, with myact on the third', () => {
  const dm = createConfig();
  expect(dm.server).toEqual(servers);
  // A partial match: the share path is in the configuration but isn't compared here.
  expect(dm.domain).toMatchObject({
    home: '/apihome',
    my: '/apimyweb',
    myact: 'https://s3.test/apisavemyweb',
    bootpage: '/apiboot',
    userapi: '/apiuserlogin',
    shareapi: '/apishare',
    update: '/ckversion',
  });
  expect(dm.def.icon).toBe('images/icon/snapchat.png');
});

test('every page gets a copy of its own: a change to one is never seen by another', () => {
  const shell = createConfig();
  shell.server.unshift('https://backup.test');
  shell.server.push('https://extra.test');
  // The built-in list is cached, so without the copy both added servers would show up here.
  expect(createConfig().server).toEqual(servers);
});
