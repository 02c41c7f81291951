// placeholder: replaced by the real bridge script
export {};
