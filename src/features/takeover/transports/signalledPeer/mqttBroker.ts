// The signalling broker connection over MQTT 5 on a WebSocket: the mqtt client shaped as the session's
// `BrokerClient`. Keep-alive runs on the page's own timers (the client's worker timers would need a worker
// the app page does not allow).
import mqtt from 'mqtt';
import type { BrokerClient, BrokerOptions } from './signalledPeerSession';

export function connectMqttBroker(url: string, options: BrokerOptions): BrokerClient {
  const client = mqtt.connect(url, { ...options, timerVariant: 'native' });
  return {
    onConnect: (listener) => void client.on('connect', () => listener()),
    onError: (listener) => void client.on('error', listener),
    onClose: (listener) => void client.on('close', listener),
    onMessage: (listener) => void client.on('message', (topic, payload, packet) => listener(topic, new Uint8Array(payload), packet.retain === true)),
    subscribe(topic, qos, done) {
      client.subscribe(topic, { qos }, (error, granted) => done(error ?? undefined, (granted ?? []).map((grant) => grant.qos)));
    },
    publish(topic, payload, qos, retain, done) {
      client.publish(topic, payload, { qos, retain }, (error) => done(error ?? undefined));
    },
    isConnected: () => client.connected,
    end: () => void client.end(true),
  };
}
