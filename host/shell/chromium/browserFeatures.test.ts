import { describe, expect, it } from 'vitest';
import { APP_DISABLED_FEATURES, driverChromiumArgs, withDisabledFeatures } from './browserFeatures';

const disabledIn = (args: readonly string[]) => args.filter((arg) => arg.startsWith('--disable-features='));

describe('the app window keeps the driver\'s disabled browser features beside its own', () => {
  it.each([
    {
      name: 'merges the driver\'s list, the caller\'s and the app\'s into one last switch, each once',
      args: ['--app=x', '--disable-features=CallerOne', '--no-first-run', '--disable-features=CallerTwo,DriverOne'],
      driver: ['--disable-field-trial-config', '--disable-features=DriverOne,DriverTwo', '--enable-features=Other'],
      expected: ['--app=x', '--no-first-run', '--disable-features=DriverOne,DriverTwo,CallerOne,CallerTwo,AppOne'],
    },
    {
      name: 'adds the switch when nobody passed one',
      args: ['--app=x'],
      driver: ['--headless'],
      expected: ['--app=x', '--disable-features=AppOne'],
    },
    {
      name: 'leaves the arguments alone when the driver\'s own are unknown (a switch of ours would drop its list)',
      args: ['--app=x', '--disable-features=CallerOne'],
      driver: undefined,
      expected: ['--app=x', '--disable-features=CallerOne'],
    },
  ])('$name', ({ args, driver, expected }) => {
    expect(withDisabledFeatures(args, driver, ['AppOne'])).toEqual(expected);
  });

  it('reads the installed driver\'s own list, so that the merged switch carries it', async () => {
    const driver = await driverChromiumArgs(true, '/tmp/quillon-unused-profile');
    expect(driver).toBeDefined();
    const own = disabledIn(driver!);
    expect(own).toHaveLength(1);
    const merged = disabledIn(withDisabledFeatures(['--app=x'], driver, APP_DISABLED_FEATURES));
    expect(merged).toHaveLength(1);
    const names = merged[0]!.split('=')[1]!.split(',');
    expect(names).toEqual(expect.arrayContaining([...own[0]!.split('=')[1]!.split(','), ...APP_DISABLED_FEATURES]));
  });
});
