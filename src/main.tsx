// The page's entry: the start-up lives in boot/entry.
import './boot/entry';
